// The English table: one file per namespace. Namespaces go in this order, each line added when
// its file is: app, intro, forgotPassword, signIn, signUp, errors, errorsMessages, emailVerification,
// emailVerificationForm, profileOnboarding, profileOnboardingOutro, profilePhotoOnboarding, support,
// home, menu, modal, chatOverview, chat, discover, faq, faqItems, memberProfile, donations,
// boskelDonations, membership, myProfile, profileDetails, profilePhotos, geoModal, safetyTips,
// settings, notificationSettings, privacySettings, searchSettings, legal, accountSettings,
// accountVerification, form, generic, language, share.
import { app } from './app';
import { boskelDonations } from './boskelDonations';
import { discover } from './discover';
import { donations } from './donations';
import { errors } from './errors';
import { forgotPassword } from './forgotPassword';
import { form } from './form';
import { generic } from './generic';
import { intro } from './intro';
import { language } from './language';
import { modal } from './modal';
import { share } from './share';
import { signIn } from './signIn';
import { signUp } from './signUp';

export const en = {
  app,
  intro,
  forgotPassword,
  signIn,
  signUp,
  errors,
  modal,
  discover,
  donations,
  boskelDonations,
  form,
  generic,
  language,
  share,
};
