import { Field, type FieldProps } from './field';

// The e-mail field of the sign-in and sign-up forms: no capitals, the saved addresses offered.
export function EmailField(props: Omit<FieldProps, 'label'>) {
  return (
    <Field
      label="E-mail"
      autoCapitalize="none"
      autoComplete="email"
      textContentType="emailAddress"
      keyboardType="email-address"
      placeholder="voce@exemplo.com"
      {...props}
    />
  );
}
