export const profilePhotoOnboarding = {
  title: 'Upload your photo(s)',
  editProfile: 'Edit profile',
  next: 'Next',
  // The header button's name: it shows "Next" in English in every language, so its name starts with
  // that word (a spoken command names the button by what it shows), then says it in the member's language.
  nextLabel: 'Next',
};
