/**
 * English texts for verifying an account with a selfie: a chip label and a body text for the
 * approved, pending and rejected states, and the labels of the upload steps. `icon` is an icon
 * name, not wording, so a translation has no reason to change it. The pending and the completed
 * messages each exist twice in different words under separate keys, so an edit to one does not
 * reach the other.
 */
export const accountVerification = {
  title: 'Get verified',
  icon: 'check-decagram',
  statusSubheading: 'Status',
  approvedChipLabel: 'Verification Completed',
  approvedBodyText: 'Congratulations! You just got verified. Go celebrate by meeting some new people.',
  pendingChipLabel: 'Pending',
  pendingBodyText:
    'We have received your verification request. Our WandrelBot will now inspect your photo and compare it to your profile photos. You’ll be hearing from us soon about the results. Until then, keep wandering!',
  rejectedChipLabel: 'Rejected',
  rejectedBodyText: 'Your photo did not meet the requirements',
  rejectedActionLabel: 'Try again',
  initialRequestErrorLabel: "Couldn't load verification data...",
  defaultStatusIntroductionText:
    'To keep everyone safe we highly encourage you to verify your account. Upload a selfie and enjoy safe travels with verified users.',
  verificationPendingMessage:
    'We have received your request. Our beep boop bap WandrelBot will now analyze your submitted photo. You will hear from us soon! Until then, keep wandering!',
  verificationLabel: 'Status',
  verificationAcceptedStatus: 'ACCEPTED',
  verificationCompletedMessage: 'Congratulations! Your account is verified!',
  uploadSelfieButtonLabel: 'Upload a selfie',
  skipSelfieButtonLabel: 'Skip',
  continueSelfieButtonLabel: 'Continue',
  selfiePictureLabel: 'Your selfie',
  sampleSelfieLabel: 'An example of a selfie',
  verifiedBadgeLabel: 'Verified',
};
