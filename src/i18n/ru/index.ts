// The Russian table: the English keys, one file per namespace, in the order of en/index.ts.
import type { RussianTable } from '../types';
import { app } from './app';
import { discover } from './discover';
import { errors } from './errors';
import { forgotPassword } from './forgotPassword';
import { form } from './form';
import { generic } from './generic';
import { language } from './language';
import { modal } from './modal';
import { share } from './share';
import { signIn } from './signIn';
import { signUp } from './signUp';

export const ru: RussianTable = {
  app,
  forgotPassword,
  signIn,
  signUp,
  errors,
  modal,
  discover,
  form,
  generic,
  language,
  share,
};
