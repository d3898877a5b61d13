// Choosing a picture, as the check-in and the profile picture do it: the camera or the library behind
// its permission, and every way it can go wrong told to the user in Portuguese, so that no choice ends
// in silence or in an uncaught error.
import type { Photo } from '@/backend/records';

import { showAlert } from './alert';
import { pickPhoto, type PhotoSource, type PickOptions } from './photo-picker';

export const NOT_AN_IMAGE = {
  title: 'Arquivo não suportado',
  message: 'O arquivo escolhido não é uma imagem. Escolha uma foto (JPEG, PNG, WebP ou HEIC).',
};

export const PICKER_FAILED = {
  title: 'Não foi possível abrir a foto',
  message: 'A câmera ou a galeria não respondeu. Tente de novo.',
};

// The picked photo, or null when there is none to use (the alert has then been shown, or the user
// cancelled). `permissionMessage` says where to allow the source that was refused.
export async function choosePhoto(
  source: PhotoSource,
  options: PickOptions,
  permissionMessage: string,
): Promise<Photo | null> {
  let result;
  try {
    result = await pickPhoto(source, options);
  } catch {
    showAlert(PICKER_FAILED.title, PICKER_FAILED.message);
    return null;
  }
  switch (result.status) {
    case 'picked':
      return result.photo;
    case 'denied':
      showAlert('Permissão necessária', permissionMessage);
      return null;
    case 'not-image':
      showAlert(NOT_AN_IMAGE.title, NOT_AN_IMAGE.message);
      return null;
    case 'cancelled':
      return null;
  }
}
