/*
 * Turns a locale tag and a text key into an interface text. The constructor cuts the tag down to
 * its language part once; each read then goes through get, which tries that language's table, then
 * the English one, and finally hands back the key. The getters are named shortcuts along the same
 * path and hold no text of their own. An instance keeps just two readonly strings, so another
 * language means another instance. TextKey ties the tables together at compile time, while get
 * takes a plain string and settles unknown keys at run time.
 */
import { textsEn } from './texts-en';
import { textsHi } from './texts-hi';
import { textsKn } from './texts-kn';

/** Every key of the text tables, in table order. */
export type TextKey =
  | 'appName'
  | 'appTitle'
  | 'login'
  | 'register'
  | 'logout'
  | 'phoneNumber'
  | 'password'
  | 'confirmPassword'
  | 'forgotPassword'
  | 'dontHaveAccount'
  | 'alreadyHaveAccount'
  | 'startJourneySubtitle'
  | 'basicDetails'
  | 'bankDetails'
  | 'verification'
  | 'welcomeBack'
  | 'signInSubtitle'
  | 'enterPhoneNumber'
  | 'pleaseEnterPhone'
  | 'phoneMustBe10Digits'
  | 'enterPassword'
  | 'pleaseEnterPassword'
  | 'signIn'
  | 'createAccount'
  | 'editDetails'
  | 'fullName'
  | 'dateOfBirth'
  | 'legalNameOptional'
  | 'ifscCodeOptional'
  | 'accountNumberOptional'
  | 'confirmAccountNumberOptional'
  | 'aadharCard'
  | 'home'
  | 'products'
  | 'profile'
  | 'settings'
  | 'analytics'
  | 'history'
  | 'search'
  | 'filter'
  | 'cancel'
  | 'confirm'
  | 'save'
  | 'delete'
  | 'edit'
  | 'add'
  | 'remove'
  | 'inventory'
  | 'sell'
  | 'viewAll'
  | 'viewMore'
  | 'loading'
  | 'noData'
  | 'error'
  | 'success'
  | 'retry'
  | 'cart'
  | 'addToCart'
  | 'viewCart'
  | 'checkout'
  | 'emptyCart'
  | 'total'
  | 'items'
  | 'sales'
  | 'todaySales'
  | 'weeklySales'
  | 'monthlySales'
  | 'lifetimeSales'
  | 'productsSold'
  | 'revenue'
  | 'earnings'
  | 'crew'
  | 'districts'
  | 'mentors'
  | 'ambassadors'
  | 'approve'
  | 'reject'
  | 'pending'
  | 'approved'
  | 'payment'
  | 'makePayment'
  | 'scanToPay'
  | 'paid'
  | 'unpaid'
  | 'customerName'
  | 'customerPhone'
  | 'customerDetails'
  | 'location'
  | 'getLocation'
  | 'accountUnderReview'
  | 'waitingForApproval'
  | 'checkStatus'
  | 'skip'
  | 'welcomeTo'
  | 'welcomeSubtitle'
  | 'getStarted'
  | 'startJourney'
  | 'joinUs'
  | 'goOrganic'
  | 'organic'
  | 'termsText'
  | 'logIn'
  | 'joinOurCommunity'
  | 'registerOrSignIn'
  | 'termsOfService'
  | 'privacyPolicyOnboarding'
  | 'byContinuingYouAgreeToOur'
  | 'andText'
  | 'chooseLanguage'
  | 'selectLanguageDesc'
  | 'continueText'
  | 'language'
  | 'changeLanguage'
  | 'languageChanged'
  | 'account'
  | 'salesHistory'
  | 'viewPastSales'
  | 'performanceInsights'
  | 'paymentInfo'
  | 'qrCodeUpi'
  | 'preferences'
  | 'appearance'
  | 'support'
  | 'helpSupport'
  | 'privacyPolicy'
  | 'termsConditions'
  | 'signOut'
  | 'signOutConfirm'
  | 'version'
  | 'chooseTheme'
  | 'systemDefault'
  | 'light'
  | 'dark'
  | 'continueWithGuest'
  | 'today'
  | 'thisMonth'
  | 'lifetime'
  | 'payCommission'
  | 'referralCodeCopied'
  | 'yourReferralCode'
  | 'shareThisCodeWithOthers'
  | 'copyReferralCode'
  | 'close'
  | 'userNotFound'
  | 'couldNotOpenLink'
  | 'failedToOpenLink'
  | 'chooseLanguageDialog'
  | 'languageChangedTo'
  | 'editProfile'
  | 'updateYourInformation'
  | 'myProducts'
  | 'myInventory';

/**
 * Derived from the list in the class, giving 'en' | 'kn' | 'hi', so the codes are written down
 * once. It is a type-only reference and may therefore stand before the class.
 */
export type SupportedLanguageCode = (typeof AppLocalizations.supportedLanguageCodes)[number];

/**
 * The two nested Records make the compiler demand a table for each supported code and a text for
 * each TextKey: a new code in the list does not compile until its table is added here. The tables
 * are held by reference, not copied.
 */
const localizedValues: Readonly<Record<SupportedLanguageCode, Readonly<Record<TextKey, string>>>> = {
  en: textsEn,
  kn: textsKn,
  hi: textsHi,
};

/** The language part of a locale tag: "kn-IN", "kn_IN" and "KN" all give "kn". */
function languageOf(locale: string): string {
  // The limit of 1 stops the split at the first separator, and split gives at least one element
  // even for an empty string, so [0] is always there. " hi_IN " is trimmed to "hi_IN", split to
  // "hi" and stays "hi"; an empty tag gives an empty code, which has no table and so reads
  // English.
  return locale.trim().split(/[-_]/, 1)[0].toLowerCase();
}

// Own keys only: a plain `in` or index would hand out Object.prototype members for keys like "toString".
function lookup(table: Readonly<Record<string, string>> | undefined, key: string): string | undefined {
  // An absent table and an absent key both give undefined, which lets the caller chain the
  // fallbacks with ??. An empty text would count as found and be returned as it is.
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The interface texts of one language; unknown languages read English, unknown keys read as themselves. */
export class AppLocalizations {
  /**
   * The "as const" keeps the literal codes; without it the elements would widen to string and
   * SupportedLanguageCode would no longer restrict anything. The tests expect this order.
   */
  static readonly supportedLanguageCodes = ['en', 'kn', 'hi'] as const;

  /** True when texts exist for the locale's language (the country part plays no role). */
  static isSupported(locale: string): boolean {
    // Asks for an own property, so a code like "constructor" is not taken for a language through
    // Object.prototype. "hi-IN" is reduced to "hi" and gives true; "fr" gives false. The
    // constructor does not call this: an unsupported locale is accepted there and reads English.
    return Object.hasOwn(localizedValues, languageOf(locale));
  }

  /** The locale as given. */
  readonly locale: string;
  /** The language code that selects the texts. */
  readonly languageCode: string;

  /**
   * The parameter may be a full locale tag despite its name. "kn-IN" is kept unchanged in locale
   * and becomes "kn" in languageCode.
   */
  constructor(languageCode: string) {
    this.locale = languageCode;
    this.languageCode = languageOf(languageCode);
  }

  /**
   * Does not throw and does not return undefined. With "fr", get('signIn') finds no French table
   * and gives the English "Sign In"; get('noSuchKey') misses in both steps and gives "noSuchKey".
   * As the parameter is a plain string, a misspelt key compiles and shows up on the screen as the
   * key itself.
   */
  get(key: string): string {
    // The own-property check has to come before the index: languageCode can be any string, and the
    // cast in the next step silences the compiler about it.
    const table = Object.hasOwn(localizedValues, this.languageCode)
      ? localizedValues[this.languageCode as SupportedLanguageCode]
      : undefined;
    // The order matters: own language, English, then the key. It uses ?? rather than ||, so only a
    // missing row falls through, not an empty one.
    return lookup(table, key) ?? lookup(localizedValues.en, key) ?? key;
  }

  /**
   * From here on come the getters, 90 for the 152 keys. Each repeats its own name as the key and
   * looks the text up anew on every read, with the same fallbacks as get. Keys without a getter,
   * such as 'loading' or 'termsText', are reached through get. A new getter must also be entered
   * in the list of the getter test, which compares the names exactly.
   */
  get register(): string {
    return this.get('register');
  }

  get phoneNumber(): string {
    return this.get('phoneNumber');
  }

  get password(): string {
    return this.get('password');
  }

  get dontHaveAccount(): string {
    return this.get('dontHaveAccount');
  }

  get startJourneySubtitle(): string {
    return this.get('startJourneySubtitle');
  }

  get basicDetails(): string {
    return this.get('basicDetails');
  }

  get bankDetails(): string {
    return this.get('bankDetails');
  }

  get verification(): string {
    return this.get('verification');
  }

  get welcomeBack(): string {
    return this.get('welcomeBack');
  }

  get signInSubtitle(): string {
    return this.get('signInSubtitle');
  }

  get enterPhoneNumber(): string {
    return this.get('enterPhoneNumber');
  }

  get pleaseEnterPhone(): string {
    return this.get('pleaseEnterPhone');
  }

  get phoneMustBe10Digits(): string {
    return this.get('phoneMustBe10Digits');
  }

  get enterPassword(): string {
    return this.get('enterPassword');
  }

  get pleaseEnterPassword(): string {
    return this.get('pleaseEnterPassword');
  }

  get signIn(): string {
    return this.get('signIn');
  }

  get createAccount(): string {
    return this.get('createAccount');
  }

  get editDetails(): string {
    return this.get('editDetails');
  }

  get fullName(): string {
    return this.get('fullName');
  }

  get dateOfBirth(): string {
    return this.get('dateOfBirth');
  }

  get legalNameOptional(): string {
    return this.get('legalNameOptional');
  }

  get ifscCodeOptional(): string {
    return this.get('ifscCodeOptional');
  }

  get accountNumberOptional(): string {
    return this.get('accountNumberOptional');
  }

  get confirmAccountNumberOptional(): string {
    return this.get('confirmAccountNumberOptional');
  }

  get aadharCard(): string {
    return this.get('aadharCard');
  }

  get home(): string {
    return this.get('home');
  }

  get products(): string {
    return this.get('products');
  }

  get analytics(): string {
    return this.get('analytics');
  }

  get history(): string {
    return this.get('history');
  }

  get cancel(): string {
    return this.get('cancel');
  }

  get remove(): string {
    return this.get('remove');
  }

  get inventory(): string {
    return this.get('inventory');
  }

  get sell(): string {
    return this.get('sell');
  }

  get earnings(): string {
    return this.get('earnings');
  }

  get crew(): string {
    return this.get('crew');
  }

  get skip(): string {
    return this.get('skip');
  }

  /**
   * The text contains a line break, and its place depends on the language: between the two English
   * lines, after the first Hindi word group, at the very end in Kannada. Trimming the text would
   * lose the Kannada one.
   */
  get welcomeTo(): string {
    return this.get('welcomeTo');
  }

  get welcomeSubtitle(): string {
    return this.get('welcomeSubtitle');
  }

  get getStarted(): string {
    return this.get('getStarted');
  }

  get startJourney(): string {
    return this.get('startJourney');
  }

  get joinUs(): string {
    return this.get('joinUs');
  }

  get goOrganic(): string {
    return this.get('goOrganic');
  }

  get organic(): string {
    return this.get('organic');
  }

  /**
   * Keys are case-sensitive: 'logIn' here and 'login', which has no getter, are separate rows, and
   * 'signIn' is a third.
   */
  get logIn(): string {
    return this.get('logIn');
  }

  get joinOurCommunity(): string {
    return this.get('joinOurCommunity');
  }

  get registerOrSignIn(): string {
    return this.get('registerOrSignIn');
  }

  get termsOfService(): string {
    return this.get('termsOfService');
  }

  /**
   * A row of its own beside 'privacyPolicy', so changing one text leaves the other as it is.
   */
  get privacyPolicyOnboarding(): string {
    return this.get('privacyPolicyOnboarding');
  }

  get byContinuingYouAgreeToOur(): string {
    return this.get('byContinuingYouAgreeToOur');
  }

  get andText(): string {
    return this.get('andText');
  }

  get chooseLanguage(): string {
    return this.get('chooseLanguage');
  }

  get selectLanguageDesc(): string {
    return this.get('selectLanguageDesc');
  }

  get continueText(): string {
    return this.get('continueText');
  }

  /**
   * The interface text stored under 'language', not the selected language; that code is in
   * languageCode.
   */
  get language(): string {
    return this.get('language');
  }

  get account(): string {
    return this.get('account');
  }

  get salesHistory(): string {
    return this.get('salesHistory');
  }

  get viewPastSales(): string {
    return this.get('viewPastSales');
  }

  get performanceInsights(): string {
    return this.get('performanceInsights');
  }

  get paymentInfo(): string {
    return this.get('paymentInfo');
  }

  get qrCodeUpi(): string {
    return this.get('qrCodeUpi');
  }

  get preferences(): string {
    return this.get('preferences');
  }

  get appearance(): string {
    return this.get('appearance');
  }

  get support(): string {
    return this.get('support');
  }

  get helpSupport(): string {
    return this.get('helpSupport');
  }

  get privacyPolicy(): string {
    return this.get('privacyPolicy');
  }

  get termsConditions(): string {
    return this.get('termsConditions');
  }

  get signOut(): string {
    return this.get('signOut');
  }

  get signOutConfirm(): string {
    return this.get('signOutConfirm');
  }

  get version(): string {
    return this.get('version');
  }

  get chooseTheme(): string {
    return this.get('chooseTheme');
  }

  get systemDefault(): string {
    return this.get('systemDefault');
  }

  get light(): string {
    return this.get('light');
  }

  get dark(): string {
    return this.get('dark');
  }

  get today(): string {
    return this.get('today');
  }

  get thisMonth(): string {
    return this.get('thisMonth');
  }

  get lifetime(): string {
    return this.get('lifetime');
  }

  get payCommission(): string {
    return this.get('payCommission');
  }

  get referralCodeCopied(): string {
    return this.get('referralCodeCopied');
  }

  get yourReferralCode(): string {
    return this.get('yourReferralCode');
  }

  get shareThisCodeWithOthers(): string {
    return this.get('shareThisCodeWithOthers');
  }

  get copyReferralCode(): string {
    return this.get('copyReferralCode');
  }

  get close(): string {
    return this.get('close');
  }

  get couldNotOpenLink(): string {
    return this.get('couldNotOpenLink');
  }

  get failedToOpenLink(): string {
    return this.get('failedToOpenLink');
  }

  /**
   * Separate from 'chooseLanguage', which has its own row and getter.
   */
  get chooseLanguageDialog(): string {
    return this.get('chooseLanguageDialog');
  }

  /**
   * Not to be confused with 'languageChanged', which is reached through get alone.
   */
  get languageChangedTo(): string {
    return this.get('languageChangedTo');
  }

  get editProfile(): string {
    return this.get('editProfile');
  }

  get updateYourInformation(): string {
    return this.get('updateYourInformation');
  }

  get myProducts(): string {
    return this.get('myProducts');
  }

  get myInventory(): string {
    return this.get('myInventory');
  }
}
