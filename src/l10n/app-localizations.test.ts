/*
 * Compares the English, Kannada and Hindi text tables with each other, then tests the class that
 * reads them. English is the reference: its keys, and the rows where it holds the product name,
 * decide what the other two must hold. The second half reads the same tables through
 * `AppLocalizations` to pin down what an unknown language, an unknown key or a missing row gives.
 * The tables are shared module objects, so a test that changes one has to put it back.
 */
import { AppLocalizations, type TextKey } from './app-localizations';
import { textsEn } from './texts-en';
import { textsHi } from './texts-hi';
import { textsKn } from './texts-kn';

/**
 * `script` matches one character of the language's Unicode block. Without a `g` flag `test` keeps
 * no position between calls, so one pattern can serve every text.
 */
const translations = [
  { code: 'kn', name: 'Kannada', table: textsKn, script: /[\u0C80-\u0CFF]/u },
  { code: 'hi', name: 'Hindi', table: textsHi, script: /[\u0900-\u097F]/u },
] as const;

// Texts that are the same in every language: the product name, written in Latin letters everywhere.
const sameAsEnglish: readonly TextKey[] = ['appName', 'appTitle'];

// Latin terms that stay as they are inside a translation: the product name, and terms Indian apps keep in
// Latin letters (payment codes, bank codes).
const latinTerms = /Kelmora Pelnaris|\bQR\b|\bUPI\b|\bIFSC\b/gu;

/**
 * The expected getters, listed by hand: adding or removing a getter fails the comparison further
 * down until this list follows. Order is free there, as both sides are sorted.
 */
const getterKeys: readonly TextKey[] = [
  'register',
  'phoneNumber',
  'password',
  'dontHaveAccount',
  'startJourneySubtitle',
  'basicDetails',
  'bankDetails',
  'verification',
  'welcomeBack',
  'signInSubtitle',
  'enterPhoneNumber',
  'pleaseEnterPhone',
  'phoneMustBe10Digits',
  'enterPassword',
  'pleaseEnterPassword',
  'signIn',
  'createAccount',
  'editDetails',
  'fullName',
  'dateOfBirth',
  'legalNameOptional',
  'ifscCodeOptional',
  'accountNumberOptional',
  'confirmAccountNumberOptional',
  'aadharCard',
  'home',
  'products',
  'analytics',
  'history',
  'cancel',
  'remove',
  'inventory',
  'sell',
  'earnings',
  'crew',
  'skip',
  'welcomeTo',
  'welcomeSubtitle',
  'getStarted',
  'startJourney',
  'joinUs',
  'goOrganic',
  'organic',
  'logIn',
  'joinOurCommunity',
  'registerOrSignIn',
  'termsOfService',
  'privacyPolicyOnboarding',
  'byContinuingYouAgreeToOur',
  'andText',
  'chooseLanguage',
  'selectLanguageDesc',
  'continueText',
  'language',
  'account',
  'salesHistory',
  'viewPastSales',
  'performanceInsights',
  'paymentInfo',
  'qrCodeUpi',
  'preferences',
  'appearance',
  'support',
  'helpSupport',
  'privacyPolicy',
  'termsConditions',
  'signOut',
  'signOutConfirm',
  'version',
  'chooseTheme',
  'systemDefault',
  'light',
  'dark',
  'today',
  'thisMonth',
  'lifetime',
  'payCommission',
  'referralCodeCopied',
  'yourReferralCode',
  'shareThisCodeWithOthers',
  'copyReferralCode',
  'close',
  'couldNotOpenLink',
  'failedToOpenLink',
  'chooseLanguageDialog',
  'languageChangedTo',
  'editProfile',
  'updateYourInformation',
  'myProducts',
  'myInventory',
];

describe('text tables', () => {
  it('hold the same 152 keys in every language', () => {
    const keys = Object.keys(textsEn);
    expect(keys).toHaveLength(152);
    expect(new Set(keys).size).toBe(152);
    // Only the set of keys has to match, not the order of the rows. `keys` is copied because
    // `sort` works in place.
    for (const { table } of translations) expect(Object.keys(table).sort()).toEqual([...keys].sort());
    expect(AppLocalizations.supportedLanguageCodes).toEqual(['en', 'kn', 'hi']);
  });

  it('keep the English texts as written, line breaks and emoji included', () => {
    expect(textsEn.welcomeTo.split('\n')).toEqual(['Welcome to', 'Kelmora Pelnaris']);
    expect(textsEn.termsText).toBe('By continuing, you agree to our Terms of Service\nand Privacy Policy');
    expect(textsEn.version).toBe('Version');
    expect(textsEn.welcomeBack).toBe('Welcome Back! 👋');
    expect(textsEn.dontHaveAccount).toBe("Don't have an account?");
    expect(textsEn.loading).toBe('Loading...');
  });

  it.each(translations)('$name rows with a fixed text stand as given', ({ code, table }) => {
    // The line break sits at the end in Kannada and in the middle in Hindi. The Kannada greeting
    // also has a zero-width non-joiner after the product name, written as an escape because it
    // cannot be seen.
    const expected = {
      kn: { welcomeTo: 'Kelmora Pelnaris\u200Cಗೆ ಸ್ವಾಗತ\n', version: 'ಆವೃತ್ತಿ 1.0.0', welcomeBack: 'ಮರಳಿ ಸ್ವಾಗತ! 👋' },
      hi: { welcomeTo: 'Kelmora Pelnaris में\nस्वागत', version: 'संस्करण 1.0.0', welcomeBack: 'वापसी पर स्वागत! 👋' },
    }[code];
    expect({ welcomeTo: table.welcomeTo, version: table.version, welcomeBack: table.welcomeBack }).toEqual(expected);
    expect(table.startJourney.endsWith(' 🌿')).toBe(true);
    expect(table.termsText).not.toContain('\n');
    for (const key of sameAsEnglish) expect(table[key]).toBe('Kelmora Pelnaris');
  });

  it.each([
    ['hi', 'appearance', 'थीम'],
    ['hi', 'enterPhoneNumber', 'फ़ोन नंबर दर्ज करें'],
    ['kn', 'pending', 'ಬಾಕಿ'],
  ] as const)('%s reads %s as the reviewed %s', (code, key, text) => {
    expect({ kn: textsKn, hi: textsHi }[code][key]).toBe(text);
  });

  describe.each(translations)('$name', ({ table, script }) => {
    // The product name rows would fail the script check: with the kept terms removed, nothing is
    // left of them to match.
    const translatedKeys = (Object.keys(textsEn) as TextKey[]).filter((key) => !sameAsEnglish.includes(key));

    it('differs from English except for the product name', () => {
      const equal = (Object.keys(textsEn) as TextKey[]).filter((key) => table[key] === textsEn[key]);
      // `toEqual` compares order too, so `appName` has to stand before `appTitle` in the English
      // table.
      expect(equal).toEqual(sameAsEnglish);
    });

    it('writes every translation in its own script, Latin only for the product name and kept terms', () => {
      // A text passes with at least one character of its script and no letter or mark from outside
      // it. Digits, blanks and punctuation are not looked at: 'संस्करण 1.0.0' passes, while one
      // stray Latin word makes the key an offender.
      const offenders = translatedKeys.filter((key) => {
        const rest = table[key].replace(latinTerms, '');
        const letters = rest.match(/[\p{L}\p{M}]/gu) ?? [];
        return !script.test(rest) || letters.some((ch) => !script.test(ch));
      });
      expect(offenders).toEqual([]);
    });

    it('keeps the product name wherever English has it', () => {
      const missing = (Object.keys(textsEn) as TextKey[]).filter(
        (key) => textsEn[key].includes('Kelmora Pelnaris') && !table[key].includes('Kelmora Pelnaris'),
      );
      expect(missing).toEqual([]);
    });

    it('has no empty or padded texts', () => {
      // welcomeTo in Kannada ends in a line break on purpose.
      const bad = translatedKeys.filter((key) => key !== 'welcomeTo' && table[key].trim() !== table[key]);
      expect(bad).toEqual([]);
      // This also covers the rows the padding check leaves out: `welcomeTo` and the product name.
      expect(Object.values(table).every((text) => text.trim().length > 0)).toBe(true);
    });
  });
});

describe('AppLocalizations', () => {
  // A region is dropped after "-" and "_" alike, and case does not matter. 'constructor' is here
  // because every plain object inherits that name, and it must not be taken for a language.
  it.each([
    ['en', textsEn],
    ['kn', textsKn],
    ['hi', textsHi],
    ['kn-IN', textsKn],
    ['hi_IN', textsHi],
    ['KN', textsKn],
    ['fr', textsEn],
    ['', textsEn],
    ['constructor', textsEn],
  ] as const)('language "%s" reads its table (unknown languages read English)', (code, table) => {
    const l10n = new AppLocalizations(code);
    // The code is kept as it was given even when English stands in: 'fr' stays 'fr'.
    expect(l10n.locale).toBe(code);
    for (const key of Object.keys(textsEn)) expect(l10n.get(key)).toBe(table[key as TextKey]);
    expect(l10n.signIn).toBe(table.signIn);
  });

  it.each(['en', 'kn', 'hi', 'fr'])('in "%s" an unknown key reads as itself, prototype names included', (code) => {
    // A bare index into a table would answer 'toString' with the inherited function instead of a
    // text.
    const l10n = new AppLocalizations(code);
    for (const key of ['noSuchKey', '', 'toString', 'constructor', '__proto__', 'hasOwnProperty'])
      expect(l10n.get(key)).toBe(key);
  });

  it('falls back to English for a key a language lacks', () => {
    const kn = textsKn as Record<string, string>;
    const saved = kn.signIn;
    delete kn.signIn;
    try {
      expect(new AppLocalizations('kn').get('signIn')).toBe('Sign In');
    } finally {
      // The later tests read this same object, so the row must return even when the expectation
      // fails.
      kn.signIn = saved;
    }
  });

  it('has a getter for exactly the 90 marked keys, each equal to get', () => {
    // Getters sit on the prototype as accessors, so a `get` in the descriptor tells them from
    // ordinary methods. Static members belong to the class itself and do not turn up here.
    const descriptors = Object.getOwnPropertyDescriptors(AppLocalizations.prototype);
    const getters = Object.keys(descriptors).filter((name) => descriptors[name].get !== undefined);
    expect(getters.sort()).toEqual([...getterKeys].sort());
    expect(getterKeys).toHaveLength(90);
    for (const code of AppLocalizations.supportedLanguageCodes) {
      const l10n = new AppLocalizations(code);
      for (const key of getterKeys) expect(l10n[key as keyof AppLocalizations]).toBe(l10n.get(key));
    }
  });

  it.each([
    ['en', true],
    ['kn', true],
    ['hi-IN', true],
    ['fr', false],
    ['toString', false],
  ])('isSupported("%s") is %s', (code, supported) => {
    // Stricter than the constructor, which accepts 'fr' and reads English for it.
    expect(AppLocalizations.isSupported(code)).toBe(supported);
  });
});
