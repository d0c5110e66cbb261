/**
 * Supplies the dialog that offers camera or gallery as a photo's source.
 */
export const profilePhotos = {
  dialogTitle: 'Select photo',
  dialogContent: 'Would you like to select a photo from gallery or shoot a new one?',
  dialogCamera: 'Camera',
  dialogGallery: 'Gallery',
};
