import { useDeleteAccount } from '@/backend/account';
import { Button, ErrorText, showAlert } from '@/ui';

export const DELETE_ACCOUNT_MESSAGE =
  'Isto apaga para sempre a sua conta e o seu perfil, os seus check-ins com as fotos, a sua foto de ' +
  'perfil, os seus comentários e reações, a sua participação nos desafios, os versículos marcados e o ' +
  'progresso nos planos. Os desafios que você criou continuam para quem participa deles. ' +
  'Não é possível desfazer.';

// "Excluir conta": asks first, then deletes everything of the account; the app is signed out once it
// is gone. A failure shows under the button and nothing is signed out.
export function DeleteAccountButton() {
  const remove = useDeleteAccount();

  function confirm() {
    showAlert('Excluir conta?', DELETE_ACCOUNT_MESSAGE, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Excluir conta', style: 'destructive', onPress: () => remove.mutate() },
    ]);
  }

  return (
    <>
      <Button title="Excluir conta" variant="secondary" onPress={confirm} loading={remove.isPending} />
      <ErrorText error={remove.error} />
    </>
  );
}
