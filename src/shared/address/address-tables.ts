// Fixed state, district and taluk lists behind the address choices of registration and
// profile editing. Every list ends in "Other", which opens a free-text field instead.

export const OTHER = 'Other';

/**
 * Each spelling doubles as the lookup key into stateDistricts, so renaming a state here means
 * renaming its key there. A state with no entry there, such as 'Assam', can still be chosen but
 * offers no districts beyond "Other".
 */
export const indianStates: readonly string[] = [
  'Andhra Pradesh',
  'Arunachal Pradesh',
  'Assam',
  'Bihar',
  'Chhattisgarh',
  'Goa',
  'Gujarat',
  'Haryana',
  'Himachal Pradesh',
  'Jharkhand',
  'Karnataka',
  'Kerala',
  'Madhya Pradesh',
  'Maharashtra',
  'Manipur',
  'Meghalaya',
  'Mizoram',
  'Nagaland',
  'Odisha',
  'Punjab',
  'Rajasthan',
  'Sikkim',
  'Tamil Nadu',
  'Telangana',
  'Tripura',
  'Uttar Pradesh',
  'Uttarakhand',
  'West Bengal',
  'Andaman and Nicobar Islands',
  'Chandigarh',
  'Dadra and Nagar Haveli and Daman and Diu',
  'Delhi',
  'Jammu and Kashmir',
  'Ladakh',
  'Lakshadweep',
  'Puducherry',
  OTHER,
];

/**
 * Turns one data line into an option list and appends OTHER, so the data lines themselves must not
 * contain it. For example 'North Goa, South Goa' becomes ['North Goa', 'South Goa', 'Other'].
 */
function list(text: string): readonly string[] {
  // The separator is a comma followed by one space. A comma without the space would leave two
  // names joined as a single entry, and no name may itself contain that pair of characters.
  return [...text.split(', '), OTHER];
}

// Kept in one comma-separated line per entry so the data reads like its source list.
export const stateDistricts: ReadonlyMap<string, readonly string[]> = new Map([
  [
    'Karnataka',
    list(
      'Bagalkot, Ballari (Bellary), Belagavi (Belgaum), Bengaluru Rural, Bengaluru Urban, Bidar, Chamarajanagar, Chikkaballapur, Chikkamagaluru (Chikmagalur), Chitradurga, Dakshina Kannada, Davanagere, Dharwad, Gadag, Hassan, Haveri, Kalaburagi (Gulbarga), Kodagu (Coorg), Kolar, Koppal, Mandya, Mysuru (Mysore), Raichur, Ramanagara, Shivamogga (Shimoga), Tumakuru (Tumkur), Udupi, Uttara Kannada (North Canara), Vijayanagara, Vijayapura (Bijapur), Yadgir',
    ),
  ],
  [
    'Andhra Pradesh',
    list(
      'Anantapur, Chittoor, East Godavari, Guntur, Krishna, Kurnool, Nellore, Prakasam, Srikakulam, Visakhapatnam, Vizianagaram, West Godavari, YSR Kadapa',
    ),
  ],
  [
    'Maharashtra',
    list(
      'Ahmednagar, Akola, Amravati, Aurangabad, Beed, Bhandara, Buldhana, Chandrapur, Dhule, Gadchiroli, Gondia, Hingoli, Jalgaon, Jalna, Kolhapur, Latur, Mumbai City, Mumbai Suburban, Nagpur, Nanded, Nandurbar, Nashik, Osmanabad, Palghar, Parbhani, Pune, Raigad, Ratnagiri, Sangli, Satara, Sindhudurg, Solapur, Thane, Wardha, Washim, Yavatmal',
    ),
  ],
  [
    'Tamil Nadu',
    list(
      'Ariyalur, Chengalpattu, Chennai, Coimbatore, Cuddalore, Dharmapuri, Dindigul, Erode, Kallakurichi, Kanchipuram, Kanyakumari, Karur, Krishnagiri, Madurai, Mayiladuthurai, Nagapattinam, Namakkal, Nilgiris, Perambalur, Pudukkottai, Ramanathapuram, Ranipet, Salem, Sivaganga, Tenkasi, Thanjavur, Theni, Thoothukudi, Tiruchirappalli, Tirunelveli, Tirupathur, Tiruppur, Tiruvallur, Tiruvannamalai, Tiruvarur, Vellore, Viluppuram, Virudhunagar',
    ),
  ],
  [
    'Kerala',
    list(
      'Alappuzha, Ernakulam, Idukki, Kannur, Kasaragod, Kollam, Kottayam, Kozhikode, Malappuram, Palakkad, Pathanamthitta, Thiruvananthapuram, Thrissur, Wayanad',
    ),
  ],
  [
    'Telangana',
    list(
      'Adilabad, Bhadradri Kothagudem, Hyderabad, Jagtial, Jangaon, Jayashankar Bhupalpally, Jogulamba Gadwal, Kamareddy, Karimnagar, Khammam, Komaram Bheem, Mahabubabad, Mahabubnagar, Mancherial, Medak, Medchal\u2013Malkajgiri, Mulugu, Nagarkurnool, Nalgonda, Narayanpet, Nirmal, Nizamabad, Peddapalli, Rajanna Sircilla, Ranga Reddy, Sangareddy, Siddipet, Suryapet, Vikarabad, Wanaparthy, Warangal Rural, Warangal Urban, Yadadri Bhuvanagiri',
    ),
  ],
  [
    'Gujarat',
    list(
      'Ahmedabad, Amreli, Anand, Aravalli, Banaskantha, Bharuch, Bhavnagar, Botad, Chhota Udaipur, Dahod, Dang, Devbhoomi Dwarka, Gandhinagar, Gir Somnath, Jamnagar, Junagadh, Kheda, Kutch, Mahisagar, Mehsana, Morbi, Narmada, Navsari, Panchmahal, Patan, Porbandar, Rajkot, Sabarkantha, Surat, Surendranagar, Tapi, Vadodara, Valsad',
    ),
  ],
  [
    'Rajasthan',
    list(
      'Ajmer, Alwar, Banswara, Baran, Barmer, Bharatpur, Bhilwara, Bikaner, Bundi, Chittorgarh, Churu, Dausa, Dholpur, Dungarpur, Hanumangarh, Jaipur, Jaisalmer, Jalore, Jhalawar, Jhunjhunu, Jodhpur, Karauli, Kota, Nagaur, Pali, Pratapgarh, Rajsamand, Sawai Madhopur, Sikar, Sirohi, Sri Ganganagar, Tonk, Udaipur',
    ),
  ],
  ['Goa', list('North Goa, South Goa')],
  [OTHER, [OTHER]],
]);

// Keyed by the district names exactly as the Karnataka list writes them, so every district
// of that list finds its taluks.
export const districtTaluks: ReadonlyMap<string, readonly string[]> = new Map([
  ['Bagalkot', list('Bagalkote, Jamkhandi, Mudhola, Badami, Bilagi, Hunagunda, Ilkal, Rabkavi Banhatti, Guledgudda')],
  ['Ballari (Bellary)', list('Ballari, Kurugodu, Kampli, Sanduru, Siraguppa')],
  [
    'Belagavi (Belgaum)',
    list(
      'Belagavi, Athani, Bailhongal, Chikkodi, Gokak, Khanapura, Mudalgi, Nippani, Rayabaga, Savadatti, Ramadurga, Kagawada, Hukkeri, Kitturu, Yargatti',
    ),
  ],
  ['Bengaluru Urban', list('Bengaluru, Kengeri, Krishnarajapura, Anekal, Yelahanka')],
  ['Bengaluru Rural', list('Nelamangala, Doddaballapura, Devanahalli, Hosakote')],
  ['Bidar', list('Aurad, Basavakalyana, Bhalki, Bidar, Chitgoppa, Hulsuru, Humnabad, Kamalanagara')],
  ['Chamarajanagar', list('Chamarajanagara, Gundlupete, Kollegala, Yelanduru, Hanuru')],
  [
    'Chikkaballapur',
    list('Chikkaballapura, Bagepalli, Chintamani, Gauribidanuru, Gudibanda, Sidlaghatta, Cheluru, Manchenahalli'),
  ],
  [
    'Chikkamagaluru (Chikmagalur)',
    list('Chikkamagaluru, Kaduru, Koppa, Mudigere, Narasimharajapura, Sringeri, Tarikere, Ajjampura, Kalasa'),
  ],
  ['Chitradurga', list('Chitradurga, Challakere, Hiriyur, Holalkere, Hosadurga, Molakalmuru')],
  ['Dakshina Kannada', list('Mangaluru, Ullal, Mulki, Moodbidri, Bantwala, Belathangadi, Puttur, Sulya, Kadaba')],
  ['Davanagere', list('Davanagere, Harihara, Channagiri, Honnali, Nyamathi, Jagaluru')],
  [
    'Dharwad',
    list('Kalghatgi, Dharwad, Hubballi (Rural), Hubballi (Urban), Kundagolu, Navalgunda, Alnavara, Annigeri'),
  ],
  ['Gadag', list('Gadag, Naragunda, Mundaragi, Rona, Gajendragada, Lakshmeshwara, Shirahatti')],
  ['Hassan', list('Hassan, Arasikere, Channarayapattana, Holenarsipura, Sakleshpura, Aluru, Arakalagudu, Beluru')],
  ['Haveri', list('Ranibennur, Byadgi, Hangala, Haveri, Savanuru, Hirekeruru, Shiggavi, Rattihalli')],
  [
    'Kalaburagi (Gulbarga)',
    list('Kalaburagi, Afzalpura, Alanda, Chincholi, Chitapura, Jevargi, Sedam, Kamalapura, Shahabad, Kalgi, Yedrami'),
  ],
  ['Kodagu (Coorg)', list('Madikeri, Somawarapete, Virajapete, Ponnammapete, Kushalnagara')],
  ['Kolar', list('Kolar, Bangarapete, Maluru, Mulabagilu, Srinivasapura, Kolar Gold Fields')],
  ['Koppal', list('Koppala, Gangavathi, Kushtagi, Yelaburga, Kanakagiri, Karatagi, Kukanuru')],
  ['Mandya', list('Mandya, Madduru, Malavalli, Srirangapattana, Krishnarajapete, Nagamangala, Pandavapura')],
  [
    'Mysuru (Mysore)',
    list(
      'Mysuru, Hunasuru, Krishnarajanagara, Nanjanagodu, Heggadadevanakote, Piriyapattana, Tirumakudalu Narasipura, Saraguru, Saligrama',
    ),
  ],
  ['Raichur', list('Raichuru, Sindhanuru, Manvi, Devadurga, Lingasaguru, Mudgal, Maski, Sirawara')],
  ['Ramanagara', list('Ramanagara, Magadi, Kanakapura, Channapattana, Harohalli')],
  ['Shivamogga (Shimoga)', list('Shivamogga, Sagara, Bhadravathi, Hosanagara, Shikaripura, Soraba, Tirthahalli')],
  [
    'Tumakuru (Tumkur)',
    list('Tumakuru, Chikkanayakanahalli, Kunigal, Madhugiri, Sira, Tipturu, Gubbi, Koratagere, Pavagada, Turuvekere'),
  ],
  ['Udupi', list('Udupi, Kapu, Bynduru, Karkala, Kundapura, Hebri, Brahmavara')],
  [
    'Uttara Kannada (North Canara)',
    list('Karwara, Sirsi, Joida, Dandeli, Bhatkal, Kumta, Ankola, Haliyal, Honnavara, Mundagodu, Siddapura, Yellapura'),
  ],
  [
    'Vijayapura (Bijapur)',
    list(
      'Vijayapura, Indi, Basavana Bagewadi, Sindgi, Muddebihala, Talikote, Devara Hipparagi, Chadchana, Tikote, Babaleshwara, Kolhara, Nidagundi, Alamela',
    ),
  ],
  ['Yadgir', list('Yadagiri, Shahapura, Surapura, Gurmitkala, Vadagera, Hunsagi')],
  ['Vijayanagara', list('Hosapete, Hagaribommanahalli, Harapanahalli, Hoovina Hadagali, Kudligi, Kotturu')],
]);

// Older spellings of four district keys; a stored district written this way still finds its taluks.
const districtAliases: ReadonlyMap<string, string> = new Map([
  ['Bagalkote', 'Bagalkot'],
  ['Chikkaballapura', 'Chikkaballapur'],
  ['Raichuru', 'Raichur'],
  ['Yadagiri (Yadgir)', 'Yadgir'],
]);

/**
 * One shared array for every fallback below, so repeated lookups return the same reference.
 * Callers receive the table arrays themselves, not copies, and must not change them.
 */
const ONLY_OTHER: readonly string[] = [OTHER];

/** The districts offered for a chosen state; "Other" alone when none is known. */
export function availableDistricts(state: string | null | undefined): readonly string[] {
  // Null, undefined, an empty string and OTHER are answered here, before the table is consulted.
  if (!state || state === OTHER) return ONLY_OTHER;
  // The match is exact and case-sensitive. A state that is listed but has no districts, or one
  // that is unknown, gives undefined here and falls back to ONLY_OTHER.
  return stateDistricts.get(state) ?? ONLY_OTHER;
}

/** The taluks offered for a chosen district; "Other" alone when none is known. */
export function availableTaluks(district: string | null | undefined): readonly string[] {
  // A free-text district has OTHER as its choice, so its taluk can only be typed as well.
  if (!district || district === OTHER) return ONLY_OTHER;
  // The district is tried as written first, then through its alias: 'Raichuru' is no key, its
  // alias is 'Raichur', and that key supplies the taluks. 'Pune' misses both lookups and gets
  // ONLY_OTHER, since the taluk table covers the districts of Karnataka.
  return districtTaluks.get(district) ?? districtTaluks.get(districtAliases.get(district) ?? '') ?? ONLY_OTHER;
}

/**
 * Exact comparison, so case and surrounding blanks count. OTHER is itself an entry of the list and
 * passes too.
 */
export function isListedState(state: string): boolean {
  return indianStates.includes(state);
}

/** Whether a district appears in the list of any state. */
export function isListedDistrict(district: string): boolean {
  // Tells nothing about which state the district belongs to: 'Pune' passes whatever state is
  // chosen. Where the pairing matters, test against availableDistricts(state), as
  // choicesFromStoredAddress does.
  for (const districts of stateDistricts.values()) if (districts.includes(district)) return true;
  return false;
}

/** Whether a taluk appears in the list of any district. */
export function isListedTaluk(taluk: string): boolean {
  // Taluk spellings are separate from district keys, even where the place is the same: 'Raichuru'
  // is a taluk, while its district is keyed 'Raichur'.
  for (const taluks of districtTaluks.values()) if (taluks.includes(taluk)) return true;
  return false;
}

/** One level of an address choice: the entry chosen, and the free text that stands in for "Other". */
export interface AddressLevel {
  /**
   * Null means nothing has been chosen yet, which is different from OTHER.
   */
  choice: string | null;
  /**
   * May still hold earlier typing while isFreeText is false; levelValue ignores it then.
   */
  freeText: string;
  /**
   * Decides which of the two other fields levelValue reads.
   */
  isFreeText: boolean;
}

/**
 * The levels depend on each other from top to bottom: the state decides the districts offered, and
 * the district decides the taluks. The choose functions return a new object and leave the one
 * passed in unchanged.
 */
export interface AddressChoices {
  state: AddressLevel;
  district: AddressLevel;
  taluk: AddressLevel;
}

/**
 * This single object is shared by the three levels of emptyAddressChoices and by the results of
 * levelFor, so changing it in place would alter them all. Build a new level instead.
 */
const emptyLevel: AddressLevel = { choice: null, freeText: '', isFreeText: false };

export const emptyAddressChoices: AddressChoices = { state: emptyLevel, district: emptyLevel, taluk: emptyLevel };

/**
 * Maps one stored text to a level. The caller works out `listed`, because the list to test against
 * depends on the level above.
 */
function levelFor(stored: string | null | undefined, listed: boolean): AddressLevel {
  // Only a missing value gives the empty level. A stored empty string goes on to the test below
  // and, being unlisted, becomes OTHER with empty free text.
  if (stored === null || stored === undefined) return emptyLevel;
  return listed
    ? { choice: stored, freeText: '', isFreeText: false }
    : { choice: OTHER, freeText: stored, isFreeText: true };
}

/**
 * Choices for a stored address, each level tested against what the level above offers
 * (profile editing): a district of another state, or below a free-text state, becomes free text.
 */
export function choicesFromStoredAddress(stored: {
  /**
   * A field that is left out and one that is null are treated alike.
   */
  state?: string | null;
  district?: string | null;
  taluk?: string | null;
}): AddressChoices {
  // The levels must be resolved in the order state, district, taluk, since each later test reads
  // the choice just computed above it.
  const state = levelFor(stored.state, stored.state != null && isListedState(stored.state));
  // Tests against state.choice and not stored.state: an unlisted state has already become OTHER
  // there, which offers no named district. With 'Karnataka' and 'Pune' stored, the Karnataka list
  // lacks 'Pune', so the district becomes choice OTHER with free text 'Pune'.
  const district = levelFor(
    stored.district,
    stored.district != null && availableDistricts(state.choice).includes(stored.district),
  );
  // Continuing that example, district.choice is OTHER, so a named taluk becomes free text too.
  // With 'Karnataka', 'Kolar' and 'Maluru' stored, each level is found in its list and stays a
  // plain choice.
  const taluk = levelFor(stored.taluk, stored.taluk != null && availableTaluks(district.choice).includes(stored.taluk));
  return { state, district, taluk };
}

/** Choice change of one level: the levels below it are cleared. */
export function chooseState(choices: AddressChoices, state: string): AddressChoices {
  // Choosing OTHER again keeps the state text already typed, while a listed state drops it. The
  // lower levels lose their choice and flag, so levelValue gives null for both until they are
  // chosen anew.
  return {
    state: { choice: state, isFreeText: state === OTHER, freeText: state === OTHER ? choices.state.freeText : '' },
    district: { ...choices.district, choice: null, isFreeText: false },
    taluk: { ...choices.taluk, choice: null, isFreeText: false },
  };
}

/**
 * The state level is passed on untouched. The taluk is reset even when the same district is chosen
 * again, because the old value is not compared.
 */
export function chooseDistrict(choices: AddressChoices, district: string): AddressChoices {
  return {
    state: choices.state,
    district: {
      choice: district,
      isFreeText: district === OTHER,
      freeText: district === OTHER ? choices.district.freeText : '',
    },
    taluk: { ...choices.taluk, choice: null, isFreeText: false },
  };
}

/**
 * The taluk is the lowest level, so nothing below it needs clearing and the other two levels are
 * carried over.
 */
export function chooseTaluk(choices: AddressChoices, taluk: string): AddressChoices {
  return {
    ...choices,
    taluk: { choice: taluk, isFreeText: taluk === OTHER, freeText: taluk === OTHER ? choices.taluk.freeText : '' },
  };
}

/** The text a level stands for: its trimmed free text while "Other" is chosen, else the choice. */
export function levelValue(level: AddressLevel): string | null {
  // Blank free text gives an empty string, not null; null means that no choice was made. '  Hampi
  // ' gives 'Hampi', while a listed choice is returned as stored.
  return level.isFreeText ? level.freeText.trim() : level.choice;
}
