export const profilePhotoOnboarding = {
  title: 'Upload your photo(s)',
  editProfile: 'Edit profile',
  next: 'Next',
};
