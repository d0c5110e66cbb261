/**
 * Checks in which language the default validation messages appear when the language changes
 * between setting the rules up and validating. Every test loads the rules and i18n into a fresh
 * module registry, because the messages are installed once and then kept in module state. The
 * table of cases sets a language, touches the rules to install the messages, sets the second
 * language and compares the messages that failing values produce.
 */
type Loaded = {
  formValidation: typeof import('./formValidation').formValidation;
  chooseLanguage: typeof import('../i18n').chooseLanguage;
  russianTable: typeof import('../i18n/russian').russianTable;
};

/** Loads the rules and i18n afresh, as at app start, with fakes installed. */
function loadFresh(): Loaded {
  let loaded!: Loaded;
  // The callback runs synchronously, so loaded is filled before the return. Requiring inside it
  // gives new copies of the modules; with shared ones, the first case's e-mail message would stay
  // in force for all later cases.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { installPlatform } = require('../platform');
    const { createFakePlatform } = require('../platform/fakes');
    installPlatform(createFakePlatform());
    const i18n = require('../i18n');
    // All three come from one registry, so chooseLanguage acts on the same i18n copy that the
    // rules read.
    loaded = {
      formValidation: require('./formValidation').formValidation,
      chooseLanguage: i18n.chooseLanguage,
      russianTable: require('../i18n/russian').russianTable,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded;
}

const asMember = (lang: string) => ({ preferences: { lang } });

async function messagesOf(formValidation: Loaded['formValidation']) {
  const rules = formValidation.object({
    email: formValidation.string().required().email(),
    age: formValidation.number().integer(),
  });
  // Gives the message of the first failure, or undefined when the values pass, so a rule that
  // fails to refuse shows up as a mismatch.
  const errorOf = (values: object) =>
    rules.validate(values, { abortEarly: true }).then(
      () => undefined,
      (error: { message: string }) => error.message,
    );
  // Each set of values breaks one rule. Age may be left out because it is not required.
  return {
    required: await errorOf({ email: '' }),
    email: await errorOf({ email: 'not-an-address' }),
    integer: await errorOf({ email: 'ann@example.com', age: 1.5 }),
  };
}

const english = {
  required: 'This field is required',
  email: 'This field must contain a valid email address',
  integer: 'This field must contain a valid integer',
};

describe('formValidation default messages', () => {
  it.each([
    ['en', 'en'],
    ['en', 'ru'],
    ['ru', 'ru'],
    ['ru', 'en'],
  ])('set up in %s, validated in %s', async (setUpIn, validatedIn) => {
    const { formValidation, chooseLanguage, russianTable } = loadFresh();
    chooseLanguage(asMember(setUpIn));
    // Reading any property of formValidation goes through its proxy, which installs the messages;
    // the schema made here is not used.
    formValidation.string(); // first use sets the rules up
    chooseLanguage(asMember(validatedIn));

    // Only the e-mail message follows the language of the set-up. Set up in Russian and validated
    // in English, it stays Russian while the other two are English.
    const expectedEmail = setUpIn === 'ru' ? russianTable.form.validation.email : english.email;
    // Were the two texts equal, the comparison below could not tell which language was used.
    if (setUpIn === 'ru') expect(expectedEmail).not.toBe(english.email);
    expect(await messagesOf(formValidation)).toEqual({ ...english, email: expectedEmail });
  });

  it('leaves per-rule messages given by a form in place', async () => {
    const { formValidation } = loadFresh();
    const rules = formValidation.string().required('Please enter your name');
    await expect(rules.validate('')).rejects.toThrow('Please enter your name');
  });
});
