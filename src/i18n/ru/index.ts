// The Russian table: the English keys, one file per namespace, in the order of en/index.ts.
import type { RussianTable } from '../types';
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

/**
 * The property names here become the first part of a text's key, so `generic.dismiss` leads to
 * `dismiss` in the generic table. russian.ts deep-freezes the object before exporting it, which is
 * why nothing may write to these tables at run time.
 */
export const ru: RussianTable = {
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
