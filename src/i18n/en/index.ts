// The English table: one file per namespace. Namespaces go in this order, each line added when
// its file is: app, intro, forgotPassword, signIn, signUp, errors, errorsMessages, emailVerification,
// emailVerificationForm, profileOnboarding, profileOnboardingOutro, profilePhotoOnboarding, support,
// home, menu, modal, chatOverview, chat, discover, faq, faqItems, memberProfile, donations,
// boskelDonations, membership, myProfile, profileDetails, profilePhotos, geoModal, safetyTips,
// settings, notificationSettings, privacySettings, searchSettings, legal, accountSettings,
// accountVerification, form, generic, language, share.
import { accountSettings } from './accountSettings';
import { accountVerification } from './accountVerification';
import { app } from './app';
import { boskelDonations } from './boskelDonations';
import { chat } from './chat';
import { discover } from './discover';
import { donations } from './donations';
import { emailVerification } from './emailVerification';
import { emailVerificationForm } from './emailVerificationForm';
import { errors } from './errors';
import { errorsMessages } from './errorsMessages';
import { faq } from './faq';
import { faqItems } from './faqItems';
import { forgotPassword } from './forgotPassword';
import { form } from './form';
import { generic } from './generic';
import { geoModal } from './geoModal';
import { home } from './home';
import { intro } from './intro';
import { language } from './language';
import { legal } from './legal';
import { memberProfile } from './memberProfile';
import { membership } from './membership';
import { menu } from './menu';
import { modal } from './modal';
import { myProfile } from './myProfile';
import { notificationSettings } from './notificationSettings';
import { privacySettings } from './privacySettings';
import { instagramLogin } from './instagramLogin';
import { profileDetails } from './profileDetails';
import { profilePhotoOnboarding } from './profilePhotoOnboarding';
import { profilePhotos } from './profilePhotos';
import { profileOnboarding } from './profileOnboarding';
import { safetyTips } from './safetyTips';
import { searchSettings } from './searchSettings';
import { settings } from './settings';
import { share } from './share';
import { signIn } from './signIn';
import { signUp } from './signUp';
import { support } from './support';

export const en = {
  app,
  intro,
  forgotPassword,
  signIn,
  signUp,
  errors,
  errorsMessages,
  emailVerification,
  emailVerificationForm,
  profileOnboarding,
  profilePhotoOnboarding,
  support,
  home,
  menu,
  modal,
  chat,
  discover,
  faq,
  faqItems,
  memberProfile,
  donations,
  boskelDonations,
  membership,
  myProfile,
  profileDetails,
  profilePhotos,
  instagramLogin,
  geoModal,
  safetyTips,
  settings,
  notificationSettings,
  privacySettings,
  searchSettings,
  legal,
  accountSettings,
  accountVerification,
  form,
  generic,
  language,
  share,
};
