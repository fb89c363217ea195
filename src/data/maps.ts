// Reference tables bundled with the app: currencies (ISO 4217), countries
// (ISO 3166-1 alpha-2) and international dialling codes (ITU-T E.164).
// Nothing here is fetched; the accessors sort the shared tables in place.

export type CurrencyRecord = {
  /**
   * Country or currency area, and the key getCurrencies sorts by. The spelling is independent of
   * the countries table: 'Cabo Verde' and 'United States of America' here are 'Cape Verde' and
   * 'United States' there, so joining the two tables by name would miss rows.
   */
  name: string
  /**
   * Text for display, not a key. Rows with the same code may word it differently: Congo has 'CFA
   * Franc' where Cameroon has 'Central African CFA Franc', both under XAF.
   */
  currency: string
  /**
   * Not unique in the table, since countries in a currency union each have a row. Code that needs
   * one row per currency has to go through getCurrencies or getCurrencyByCode.
   */
  code: string
  /**
   * HTML markup rather than a plain character: set as text, '&#x24;' would appear literally
   * instead of as a dollar sign. Some values begin with '&nbsp;', so a caller that puts its own
   * space before the symbol gets two.
   */
  html_entity: string
}

/**
 * The shape getCountries hands out. Each option is a new object, so a caller may change one
 * without touching the shared countries table.
 */
export type CountryOption = {
  name: string
  code: string
  /**
   * Two regional-indicator characters, each a surrogate pair, so a flag such as Nigeria's has a
   * string length of 4. Cutting it by string index can split it into broken halves.
   */
  flag: string
}

/**
 * Unlike CountryOption, these are the table's own rows: getDialCodes returns them uncopied, so
 * changing a field of one changes it for every other reader.
 */
export type DialCodeRecord = {
  name: string
  /**
   * A string with a leading '+', followed by digits only. It may include an area code, as in
   * '+1242' for the Bahamas, and it doesn't identify a country: '+44' stands on four rows.
   */
  dial_code: string
  /**
   * Worked out from the code when the module loads, not typed by hand, so a new row needs no flag
   * of its own.
   */
  emoji: string
  /**
   * The field to store or compare when a particular country is meant, because dial_code can be
   * shared. AN appears here but has no entry in the countries table, while BQ and CW are there and
   * have no row here.
   */
  code: string
}

/**
 * Row type of the shared countries array, kept private to the module. It has the same fields as
 * CountryOption, but its objects live as long as the module does.
 */
type CountryRecord = { name: string; code: string; flag: string }

// Text order by UTF-16 code units, not by a language's collation, so
// accented initials sort after Z. Array.prototype.sort is stable, which keeps
// equal keys in their previous order.
function byCodeUnits(a: string, b: string): number {
  // The first differing character decides. 'Réunion' against 'Rwanda' gives 1, because 'é' is 0xE9
  // and 'w' is 0x77; '+1939' against '+20' gives -1, because '1' comes before '2', although 1939
  // is the larger number. A string that is a prefix of another sorts first, so '+7' precedes
  // '+77'. Returning 0 for equal strings is what lets the stable sort keep tied rows in place.
  return a < b ? -1 : a > b ? 1 : 0
}

/** The flag emoji of an alpha-2 code: its two regional-indicator letters. */
export function flagOf(code: string): string {
  // The arithmetic below only fits capital A to Z. 'ng', 'NGA' and '' all give an empty string
  // here; without the check, a lowercase letter would land beyond the 26 regional indicators and
  // produce an unrelated symbol.
  if (!/^[A-Z]{2}$/.test(code)) return ''
  // For 'NG', N is 78 - 65 = 13 and G is 71 - 65 = 6, giving U+1F1F3 and U+1F1EC, which fonts that
  // have flags draw as one. These code points lie above 0xFFFF, so String.fromCharCode would cut
  // them short. Any two capitals yield a pair, whether or not a flag exists for them.
  return String.fromCodePoint(
    ...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65),
  )
}

/**
 * Builds one row from positional arguments in the order country, currency, code, entity. All four
 * are strings, so the type checker won't notice two of them swapped. It has to be defined before
 * the table below, which calls it while the module is loading.
 */
const c = (name: string, currency: string, code: string, html_entity: string): CurrencyRecord => ({
  name,
  currency,
  code,
  html_entity,
})

/**
 * Holds the currency's name, not its code. In c('Benin', XOF, 'XOF', ...) the bare word fills the
 * currency field and the quoted one the code field; eight rows are written this way.
 */
const XOF = 'West African CFA Franc'
/**
 * Shared by five of the six XAF rows; the Congo row spells out its own wording. Passing this
 * constant where the West African one belongs would still compile, so check it against the quoted
 * code beside it.
 */
const XAF = 'Central African CFA Franc'

/**
 * Mutable and shared: the order below lasts only until the first getCurrencies call, which
 * re-sorts this same array. It isn't name order, as Tunisia stands before Togo and the United
 * States after Zimbabwe. For the repeated codes, the first row here is also the first by name, so
 * getCurrencyByCode answers alike before and after sorting. A new row can break that: a USD row
 * for Ecuador added at the end would lose to the United States before the sort and win after it.
 */
export const currencies: CurrencyRecord[] = [
  c('Algeria', 'Algerian Dinar', 'DZD', '&#x62f;'),
  c('Angola', 'Angolan Kwanza', 'AOA', '&#x4b;'),
  c('Benin', XOF, 'XOF', '&#x43e;'),
  c('Botswana', 'Botswana Pula', 'BWP', '&#x50;'),
  c('Burkina Faso', XOF, 'XOF', '&#x43e;'),
  c('Burundi', 'Burundian Franc', 'BIF', '&#x46;'),
  c('Cabo Verde', 'Cape Verdean Escudo', 'CVE', '&#x2e;'),
  c('Cameroon', XAF, 'XAF', '&#x43e;'),
  c('Central African Republic', XAF, 'XAF', '&#x43e;'),
  c('Chad', XAF, 'XAF', '&#x43e;'),
  c('Comoros', 'Comoran Franc', 'KMF', '&#x46;'),
  c('Congo', 'CFA Franc', 'XAF', '&#x43e;'),
  c('Djibouti', 'Djiboutian Franc', 'DJF', '&#x46;'),
  c('Egypt', 'Egyptian Pound', 'EGP', '&#x42;'),
  c('Equatorial Guinea', XAF, 'XAF', '&#x43e;'),
  c('Eritrea', 'Eritrean Nakfa', 'ERN', '&#x4e;'),
  c('Eswatini', 'Swazi Lilangeni', 'SZL', '&#x4c;'),
  c('Ethiopia', 'Ethiopian Birr', 'ETB', '&#x42;'),
  c('Gabon', XAF, 'XAF', '&#x43e;'),
  c('Gambia', 'Gambian Dalasi', 'GMD', '&#x44;'),
  c('Ghana', 'Ghanaian Cedi', 'GHS', '&#x63;'),
  c('Guinea', 'Guinean Franc', 'GNF', '&#x46;'),
  c('Guinea-Bissau', XOF, 'XOF', '&#x43e;'),
  c('Ivory Coast', XOF, 'XOF', '&#x43e;'),
  c('Kenya', 'Kenyan Shilling', 'KES', '&#x4b;'),
  c('Lesotho', 'Lesotho Loti', 'LSL', '&#x4c;'),
  c('Liberia', 'Liberian Dollar', 'LRD', '&#x4c;'),
  c('Libya', 'Libyan Dinar', 'LYD', '&#x62;'),
  c('Madagascar', 'Malagasy Ariary', 'MGA', '&#x46;'),
  c('Malawi', 'Malawian Kwacha', 'MWK', '&#x4d;'),
  c('Mali', XOF, 'XOF', '&#x43e;'),
  c('Mauritania', 'Mauritanian Ouguiya', 'MRU', '&#x4f;'),
  c('Mauritius', 'Mauritian Rupee', 'MUR', '&#x20a8;'),
  c('Morocco', 'Moroccan Dirham', 'MAD', '&#x62;'),
  c('Mozambique', 'Mozambican Metical', 'MZN', '&#x4d;'),
  c('Namibia', 'Namibian Dollar', 'NAD', '&#x24;'),
  c('Niger', XOF, 'XOF', '&#x43e;'),
  c('Nigeria', 'Nigerian Naira', 'NGN', '&#x20a6;'),
  c('Rwanda', 'Rwandan Franc', 'RWF', '&#x52;'),
  c('Sao Tome and Principe', 'Sao Tome and Principe Dobra', 'STN', '&#x44;'),
  c('Senegal', XOF, 'XOF', '&#x43e;'),
  c('Seychelles', 'Seychellois Rupee', 'SCR', '&#x20a8;'),
  c('Sierra Leone', 'Sierra Leonean Leone', 'SLL', '&#x4c;'),
  c('Somalia', 'Somali Shilling', 'SOS', '&#x53;'),
  c('South Africa', 'South African Rand', 'ZAR', '&#x52;'),
  c('South Sudan', 'South Sudanese Pound', 'SSP', '&#x4c;'),
  c('Sudan', 'Sudanese Pound', 'SDG', '&#x62f;'),
  c('Tunisia', 'Tunisian Dinar', 'TND', '&#x62f;'),
  c('Togo', XOF, 'XOF', '&#x43e;'),
  c('Uganda', 'Ugandan Shilling', 'UGX', '&#x55;'),
  c('Zambia', 'Zambian Kwacha', 'ZMW', '&#x5a;'),
  c('Zimbabwe', 'Zimbabwe Dollar', 'ZWD', '&#x5a;'),
  c('United States of America', 'United States Dollar', 'USD', '&#x24;'),
  c('United Kingdom', 'British Pound Sterling', 'GBP', '&#x00a3;'),
  c('Eurozone', 'Euro', 'EUR', '&#x20ac;'),
  c('Japan', 'Japanese Yen', 'JPY', '&#x00a5;'),
  c('China', 'Chinese Yuan Renminbi', 'CNY', '&yen;'),
  c('India', 'Indian Rupee', 'INR', '&nbsp;&#x20b9;'),
  c('Brazil', 'Brazilian Real', 'BRL', '&nbsp;&#x52b;'),
  c('Russia', 'Russian Ruble', 'RUB', '&nbsp;&#x440;'),
  c('Turkey', 'Turkish Lira', 'TRY', '&nbsp;&#x20ba;'),
  c('South Korea', 'South Korean Won', 'KRW', '&nbsp;&#x20a9;'),
  c('Mexico', 'Mexican Peso', 'MXN', '&nbsp;&#x24;'),
  c('Indonesia', 'Indonesian Rupiah', 'IDR', '&nbsp;&#x52f;'),
  c('Argentina', 'Argentine Peso', 'ARS', '&nbsp;&#x24;'),
  c('Thailand', 'Thai Baht', 'THB', '&nbsp;&#x0e3f;'),
  c('Vietnam', 'Vietnamese Dong', 'VND', '&nbsp;&#x20ab;'),
  c('Philippines', 'Philippine Peso', 'PHP', '&nbsp;&#x20b1;'),
  c('Malaysia', 'Malaysian Ringgit', 'MYR', '&nbsp;&#x52e;'),
  c('Singapore', 'Singapore Dollar', 'SGD', '&nbsp;&#x24;'),
  c('New Zealand', 'New Zealand Dollar', 'NZD', '&nbsp;&#x24;'),
  c('Switzerland', 'Swiss Franc', 'CHF', '&nbsp;&#x446;'),
  c('Sweden', 'Swedish Krona', 'SEK', '&nbsp;&#x6b;'),
  c('Norway', 'Norwegian Krone', 'NOK', '&nbsp;&#x6b;'),
  c('Denmark', 'Danish Krone', 'DKK', '&nbsp;&#x6b;'),
]

// ISO 3166-1 alpha-2 codes with English common names.
const countryNames: [code: string, name: string][] = [
  ['AD', 'Andorra'], ['AE', 'United Arab Emirates'], ['AF', 'Afghanistan'],
  ['AG', 'Antigua and Barbuda'], ['AI', 'Anguilla'], ['AL', 'Albania'],
  ['AM', 'Armenia'], ['AO', 'Angola'], ['AQ', 'Antarctica'], ['AR', 'Argentina'],
  ['AS', 'American Samoa'], ['AT', 'Austria'], ['AU', 'Australia'], ['AW', 'Aruba'],
  ['AX', 'Åland Islands'], ['AZ', 'Azerbaijan'], ['BA', 'Bosnia and Herzegovina'],
  ['BB', 'Barbados'], ['BD', 'Bangladesh'], ['BE', 'Belgium'], ['BF', 'Burkina Faso'],
  ['BG', 'Bulgaria'], ['BH', 'Bahrain'], ['BI', 'Burundi'], ['BJ', 'Benin'],
  ['BL', 'Saint Barthélemy'], ['BM', 'Bermuda'], ['BN', 'Brunei'], ['BO', 'Bolivia'],
  ['BQ', 'Caribbean Netherlands'], ['BR', 'Brazil'], ['BS', 'Bahamas'], ['BT', 'Bhutan'],
  ['BV', 'Bouvet Island'], ['BW', 'Botswana'], ['BY', 'Belarus'], ['BZ', 'Belize'],
  ['CA', 'Canada'], ['CC', 'Cocos (Keeling) Islands'], ['CD', 'DR Congo'],
  ['CF', 'Central African Republic'], ['CG', 'Republic of the Congo'],
  ['CH', 'Switzerland'], ['CI', 'Ivory Coast'], ['CK', 'Cook Islands'], ['CL', 'Chile'],
  ['CM', 'Cameroon'], ['CN', 'China'], ['CO', 'Colombia'], ['CR', 'Costa Rica'],
  ['CU', 'Cuba'], ['CV', 'Cape Verde'], ['CW', 'Curaçao'], ['CX', 'Christmas Island'],
  ['CY', 'Cyprus'], ['CZ', 'Czechia'], ['DE', 'Germany'], ['DJ', 'Djibouti'],
  ['DK', 'Denmark'], ['DM', 'Dominica'], ['DO', 'Dominican Republic'], ['DZ', 'Algeria'],
  ['EC', 'Ecuador'], ['EE', 'Estonia'], ['EG', 'Egypt'], ['EH', 'Western Sahara'],
  ['ER', 'Eritrea'], ['ES', 'Spain'], ['ET', 'Ethiopia'], ['FI', 'Finland'], ['FJ', 'Fiji'],
  ['FK', 'Falkland Islands'], ['FM', 'Micronesia'], ['FO', 'Faroe Islands'],
  ['FR', 'France'], ['GA', 'Gabon'], ['GB', 'United Kingdom'], ['GD', 'Grenada'],
  ['GE', 'Georgia'], ['GF', 'French Guiana'], ['GG', 'Guernsey'], ['GH', 'Ghana'],
  ['GI', 'Gibraltar'], ['GL', 'Greenland'], ['GM', 'Gambia'], ['GN', 'Guinea'],
  ['GP', 'Guadeloupe'], ['GQ', 'Equatorial Guinea'], ['GR', 'Greece'],
  ['GS', 'South Georgia'], ['GT', 'Guatemala'], ['GU', 'Guam'], ['GW', 'Guinea-Bissau'],
  ['GY', 'Guyana'], ['HK', 'Hong Kong'], ['HM', 'Heard Island and McDonald Islands'],
  ['HN', 'Honduras'], ['HR', 'Croatia'], ['HT', 'Haiti'], ['HU', 'Hungary'],
  ['ID', 'Indonesia'], ['IE', 'Ireland'], ['IL', 'Israel'], ['IM', 'Isle of Man'],
  ['IN', 'India'], ['IO', 'British Indian Ocean Territory'], ['IQ', 'Iraq'], ['IR', 'Iran'],
  ['IS', 'Iceland'], ['IT', 'Italy'], ['JE', 'Jersey'], ['JM', 'Jamaica'], ['JO', 'Jordan'],
  ['JP', 'Japan'], ['KE', 'Kenya'], ['KG', 'Kyrgyzstan'], ['KH', 'Cambodia'],
  ['KI', 'Kiribati'], ['KM', 'Comoros'], ['KN', 'Saint Kitts and Nevis'],
  ['KP', 'North Korea'], ['KR', 'South Korea'], ['KW', 'Kuwait'], ['KY', 'Cayman Islands'],
  ['KZ', 'Kazakhstan'], ['LA', 'Laos'], ['LB', 'Lebanon'], ['LC', 'Saint Lucia'],
  ['LI', 'Liechtenstein'], ['LK', 'Sri Lanka'], ['LR', 'Liberia'], ['LS', 'Lesotho'],
  ['LT', 'Lithuania'], ['LU', 'Luxembourg'], ['LV', 'Latvia'], ['LY', 'Libya'],
  ['MA', 'Morocco'], ['MC', 'Monaco'], ['MD', 'Moldova'], ['ME', 'Montenegro'],
  ['MF', 'Saint Martin'], ['MG', 'Madagascar'], ['MH', 'Marshall Islands'],
  ['MK', 'North Macedonia'], ['ML', 'Mali'], ['MM', 'Myanmar'], ['MN', 'Mongolia'],
  ['MO', 'Macau'], ['MP', 'Northern Mariana Islands'], ['MQ', 'Martinique'],
  ['MR', 'Mauritania'], ['MS', 'Montserrat'], ['MT', 'Malta'], ['MU', 'Mauritius'],
  ['MV', 'Maldives'], ['MW', 'Malawi'], ['MX', 'Mexico'], ['MY', 'Malaysia'],
  ['MZ', 'Mozambique'], ['NA', 'Namibia'], ['NC', 'New Caledonia'], ['NE', 'Niger'],
  ['NF', 'Norfolk Island'], ['NG', 'Nigeria'], ['NI', 'Nicaragua'], ['NL', 'Netherlands'],
  ['NO', 'Norway'], ['NP', 'Nepal'], ['NR', 'Nauru'], ['NU', 'Niue'], ['NZ', 'New Zealand'],
  ['OM', 'Oman'], ['PA', 'Panama'], ['PE', 'Peru'], ['PF', 'French Polynesia'],
  ['PG', 'Papua New Guinea'], ['PH', 'Philippines'], ['PK', 'Pakistan'], ['PL', 'Poland'],
  ['PM', 'Saint Pierre and Miquelon'], ['PN', 'Pitcairn Islands'], ['PR', 'Puerto Rico'],
  ['PS', 'Palestine'], ['PT', 'Portugal'], ['PW', 'Palau'], ['PY', 'Paraguay'],
  ['QA', 'Qatar'], ['RE', 'Réunion'], ['RO', 'Romania'], ['RS', 'Serbia'], ['RU', 'Russia'],
  ['RW', 'Rwanda'], ['SA', 'Saudi Arabia'], ['SB', 'Solomon Islands'], ['SC', 'Seychelles'],
  ['SD', 'Sudan'], ['SE', 'Sweden'], ['SG', 'Singapore'],
  ['SH', 'Saint Helena, Ascension and Tristan da Cunha'], ['SI', 'Slovenia'],
  ['SJ', 'Svalbard and Jan Mayen'], ['SK', 'Slovakia'], ['SL', 'Sierra Leone'],
  ['SM', 'San Marino'], ['SN', 'Senegal'], ['SO', 'Somalia'], ['SR', 'Suriname'],
  ['SS', 'South Sudan'], ['ST', 'São Tomé and Príncipe'], ['SV', 'El Salvador'],
  ['SX', 'Sint Maarten'], ['SY', 'Syria'], ['SZ', 'Eswatini'],
  ['TC', 'Turks and Caicos Islands'], ['TD', 'Chad'],
  ['TF', 'French Southern and Antarctic Lands'], ['TG', 'Togo'], ['TH', 'Thailand'],
  ['TJ', 'Tajikistan'], ['TK', 'Tokelau'], ['TL', 'Timor-Leste'], ['TM', 'Turkmenistan'],
  ['TN', 'Tunisia'], ['TO', 'Tonga'], ['TR', 'Turkey'], ['TT', 'Trinidad and Tobago'],
  ['TV', 'Tuvalu'], ['TW', 'Taiwan'], ['TZ', 'Tanzania'], ['UA', 'Ukraine'], ['UG', 'Uganda'],
  ['UM', 'United States Minor Outlying Islands'], ['US', 'United States'],
  ['UY', 'Uruguay'], ['UZ', 'Uzbekistan'], ['VA', 'Vatican City'],
  ['VC', 'Saint Vincent and the Grenadines'], ['VE', 'Venezuela'],
  ['VG', 'British Virgin Islands'], ['VI', 'United States Virgin Islands'],
  ['VN', 'Vietnam'], ['VU', 'Vanuatu'], ['WF', 'Wallis and Futuna'], ['WS', 'Samoa'],
  ['YE', 'Yemen'], ['YT', 'Mayotte'], ['ZA', 'South Africa'], ['ZM', 'Zambia'],
  ['ZW', 'Zimbabwe'],
]

/**
 * Built once at load, in code order, from the pairs above; the fields are swapped round on the
 * way, as the pairs put the code first. The first getCountries call reorders this array by name,
 * so an index into it must not be kept: Andorra is at 0 at first, Afghanistan afterwards.
 */
export const countries: CountryRecord[] = countryNames.map(([code, name]) => ({
  name,
  code,
  flag: flagOf(code),
}))

// Stored order of the dialling-code table. Members of the North American
// numbering plan other than Canada and the United States carry one area code
// of theirs after the "+1".
const dialCodeRows: [code: string, name: string, dial: string][] = [
  ['AF', 'Afghanistan', '+93'], ['AX', 'Aland Islands', '+358'], ['AL', 'Albania', '+355'],
  ['DZ', 'Algeria', '+213'], ['AS', 'American Samoa', '+1684'], ['AD', 'Andorra', '+376'],
  ['AO', 'Angola', '+244'], ['AI', 'Anguilla', '+1264'], ['AQ', 'Antarctica', '+672'],
  ['AG', 'Antigua and Barbuda', '+1268'], ['AR', 'Argentina', '+54'], ['AM', 'Armenia', '+374'],
  ['AW', 'Aruba', '+297'], ['AU', 'Australia', '+61'], ['AT', 'Austria', '+43'],
  ['AZ', 'Azerbaijan', '+994'], ['BS', 'Bahamas', '+1242'], ['BH', 'Bahrain', '+973'],
  ['BD', 'Bangladesh', '+880'], ['BB', 'Barbados', '+1246'], ['BY', 'Belarus', '+375'],
  ['BE', 'Belgium', '+32'], ['BZ', 'Belize', '+501'], ['BJ', 'Benin', '+229'],
  ['BM', 'Bermuda', '+1441'], ['BT', 'Bhutan', '+975'], ['BO', 'Bolivia', '+591'],
  ['BA', 'Bosnia and Herzegovina', '+387'], ['BW', 'Botswana', '+267'], ['BR', 'Brazil', '+55'],
  ['IO', 'British Indian Ocean Territory', '+246'], ['BN', 'Brunei Darussalam', '+673'],
  ['BG', 'Bulgaria', '+359'], ['BF', 'Burkina Faso', '+226'], ['BI', 'Burundi', '+257'],
  ['KH', 'Cambodia', '+855'], ['CM', 'Cameroon', '+237'], ['CA', 'Canada', '+1'],
  ['CV', 'Cape Verde', '+238'], ['KY', 'Cayman Islands', '+1345'],
  ['CF', 'Central African Republic', '+236'], ['TD', 'Chad', '+235'], ['CL', 'Chile', '+56'],
  ['CN', 'China', '+86'], ['CX', 'Christmas Island', '+61'],
  ['CC', 'Cocos (Keeling) Islands', '+61'], ['CO', 'Colombia', '+57'], ['KM', 'Comoros', '+269'],
  ['CG', 'Congo', '+242'], ['CD', 'Congo, The Democratic Republic of the', '+243'],
  ['CK', 'Cook Islands', '+682'], ['CR', 'Costa Rica', '+506'], ['CI', "Cote d'Ivoire", '+225'],
  ['HR', 'Croatia', '+385'], ['CU', 'Cuba', '+53'], ['CY', 'Cyprus', '+357'],
  ['CZ', 'Czech Republic', '+420'], ['DK', 'Denmark', '+45'], ['DJ', 'Djibouti', '+253'],
  ['DM', 'Dominica', '+1767'], ['DO', 'Dominican Republic', '+1849'], ['EC', 'Ecuador', '+593'],
  ['EG', 'Egypt', '+20'], ['SV', 'El Salvador', '+503'], ['GQ', 'Equatorial Guinea', '+240'],
  ['ER', 'Eritrea', '+291'], ['EE', 'Estonia', '+372'], ['ET', 'Ethiopia', '+251'],
  ['FK', 'Falkland Islands (Malvinas)', '+500'], ['FO', 'Faroe Islands', '+298'],
  ['FJ', 'Fiji', '+679'], ['FI', 'Finland', '+358'], ['FR', 'France', '+33'],
  ['GF', 'French Guiana', '+594'], ['PF', 'French Polynesia', '+689'], ['GA', 'Gabon', '+241'],
  ['GM', 'Gambia', '+220'], ['GE', 'Georgia', '+995'], ['DE', 'Germany', '+49'],
  ['GH', 'Ghana', '+233'], ['GI', 'Gibraltar', '+350'], ['GR', 'Greece', '+30'],
  ['GL', 'Greenland', '+299'], ['GD', 'Grenada', '+1473'], ['GP', 'Guadeloupe', '+590'],
  ['GU', 'Guam', '+1671'], ['GT', 'Guatemala', '+502'], ['GG', 'Guernsey', '+44'],
  ['GN', 'Guinea', '+224'], ['GW', 'Guinea-Bissau', '+245'], ['GY', 'Guyana', '+592'],
  ['HT', 'Haiti', '+509'], ['VA', 'Holy See (Vatican City State)', '+379'],
  ['HN', 'Honduras', '+504'], ['HK', 'Hong Kong', '+852'], ['HU', 'Hungary', '+36'],
  ['IS', 'Iceland', '+354'], ['IN', 'India', '+91'], ['ID', 'Indonesia', '+62'],
  ['IR', 'Iran', '+98'], ['IQ', 'Iraq', '+964'], ['IE', 'Ireland', '+353'],
  ['IM', 'Isle of Man', '+44'], ['IL', 'Israel', '+972'], ['IT', 'Italy', '+39'],
  ['JM', 'Jamaica', '+1876'], ['JP', 'Japan', '+81'], ['JE', 'Jersey', '+44'],
  ['JO', 'Jordan', '+962'], ['KZ', 'Kazakhstan', '+77'], ['KE', 'Kenya', '+254'],
  ['KI', 'Kiribati', '+686'], ['KP', "Korea, Democratic People's Republic of", '+850'],
  ['KR', 'Korea, Republic of', '+82'], ['KW', 'Kuwait', '+965'], ['KG', 'Kyrgyzstan', '+996'],
  ['LA', "Lao People's Democratic Republic", '+856'], ['LV', 'Latvia', '+371'],
  ['LB', 'Lebanon', '+961'], ['LS', 'Lesotho', '+266'], ['LR', 'Liberia', '+231'],
  ['LY', 'Libya', '+218'], ['LI', 'Liechtenstein', '+423'], ['LT', 'Lithuania', '+370'],
  ['LU', 'Luxembourg', '+352'], ['MO', 'Macao', '+853'], ['MK', 'North Macedonia', '+389'],
  ['MG', 'Madagascar', '+261'], ['MW', 'Malawi', '+265'], ['MY', 'Malaysia', '+60'],
  ['MV', 'Maldives', '+960'], ['ML', 'Mali', '+223'], ['MT', 'Malta', '+356'],
  ['MH', 'Marshall Islands', '+692'], ['MQ', 'Martinique', '+596'], ['MR', 'Mauritania', '+222'],
  ['MU', 'Mauritius', '+230'], ['YT', 'Mayotte', '+262'], ['MX', 'Mexico', '+52'],
  ['FM', 'Micronesia, Federated States of', '+691'], ['MD', 'Moldova, Republic of', '+373'],
  ['MC', 'Monaco', '+377'], ['MN', 'Mongolia', '+976'], ['ME', 'Montenegro', '+382'],
  ['MS', 'Montserrat', '+1664'], ['MA', 'Morocco', '+212'], ['MZ', 'Mozambique', '+258'],
  ['MM', 'Myanmar', '+95'], ['NA', 'Namibia', '+264'], ['NR', 'Nauru', '+674'],
  ['NP', 'Nepal', '+977'], ['NL', 'Netherlands', '+31'], ['AN', 'Netherlands Antilles', '+599'],
  ['NC', 'New Caledonia', '+687'], ['NZ', 'New Zealand', '+64'], ['NI', 'Nicaragua', '+505'],
  ['NE', 'Niger', '+227'], ['NG', 'Nigeria', '+234'], ['NU', 'Niue', '+683'],
  ['NF', 'Norfolk Island', '+672'], ['MP', 'Northern Mariana Islands', '+1670'],
  ['NO', 'Norway', '+47'], ['OM', 'Oman', '+968'], ['PK', 'Pakistan', '+92'],
  ['PW', 'Palau', '+680'], ['PS', 'Palestine, State of', '+970'], ['PA', 'Panama', '+507'],
  ['PG', 'Papua New Guinea', '+675'], ['PY', 'Paraguay', '+595'], ['PE', 'Peru', '+51'],
  ['PH', 'Philippines', '+63'], ['PN', 'Pitcairn', '+64'], ['PL', 'Poland', '+48'],
  ['PT', 'Portugal', '+351'], ['PR', 'Puerto Rico', '+1939'], ['QA', 'Qatar', '+974'],
  ['RO', 'Romania', '+40'], ['RU', 'Russia', '+7'], ['RW', 'Rwanda', '+250'],
  ['RE', 'Reunion', '+262'], ['BL', 'Saint Barthelemy', '+590'],
  ['SH', 'Saint Helena, Ascension and Tristan da Cunha', '+290'],
  ['KN', 'Saint Kitts and Nevis', '+1869'], ['LC', 'Saint Lucia', '+1758'],
  ['MF', 'Saint Martin', '+590'], ['PM', 'Saint Pierre and Miquelon', '+508'],
  ['VC', 'Saint Vincent and the Grenadines', '+1784'], ['WS', 'Samoa', '+685'],
  ['SM', 'San Marino', '+378'], ['ST', 'Sao Tome and Principe', '+239'],
  ['SA', 'Saudi Arabia', '+966'], ['SN', 'Senegal', '+221'], ['RS', 'Serbia', '+381'],
  ['SC', 'Seychelles', '+248'], ['SL', 'Sierra Leone', '+232'], ['SG', 'Singapore', '+65'],
  ['SK', 'Slovakia', '+421'], ['SI', 'Slovenia', '+386'], ['SB', 'Solomon Islands', '+677'],
  ['SO', 'Somalia', '+252'], ['ZA', 'South Africa', '+27'], ['SS', 'South Sudan', '+211'],
  ['GS', 'South Georgia and the South Sandwich Islands', '+500'], ['ES', 'Spain', '+34'],
  ['LK', 'Sri Lanka', '+94'], ['SD', 'Sudan', '+249'], ['SR', 'Suriname', '+597'],
  ['SJ', 'Svalbard and Jan Mayen', '+47'], ['SZ', 'Eswatini', '+268'], ['SE', 'Sweden', '+46'],
  ['CH', 'Switzerland', '+41'], ['SY', 'Syrian Arab Republic', '+963'], ['TW', 'Taiwan', '+886'],
  ['TJ', 'Tajikistan', '+992'], ['TZ', 'Tanzania, United Republic of', '+255'],
  ['TH', 'Thailand', '+66'], ['TL', 'Timor-Leste', '+670'], ['TG', 'Togo', '+228'],
  ['TK', 'Tokelau', '+690'], ['TO', 'Tonga', '+676'], ['TT', 'Trinidad and Tobago', '+1868'],
  ['TN', 'Tunisia', '+216'], ['TR', 'Turkey', '+90'], ['TM', 'Turkmenistan', '+993'],
  ['TC', 'Turks and Caicos Islands', '+1649'], ['TV', 'Tuvalu', '+688'], ['UG', 'Uganda', '+256'],
  ['UA', 'Ukraine', '+380'], ['AE', 'United Arab Emirates', '+971'],
  ['GB', 'United Kingdom', '+44'], ['US', 'United States', '+1'], ['UY', 'Uruguay', '+598'],
  ['UZ', 'Uzbekistan', '+998'], ['VU', 'Vanuatu', '+678'], ['VE', 'Venezuela', '+58'],
  ['VN', 'Vietnam', '+84'], ['VG', 'Virgin Islands, British', '+1284'],
  ['VI', 'Virgin Islands, U.S.', '+1340'], ['WF', 'Wallis and Futuna', '+681'],
  ['YE', 'Yemen', '+967'], ['ZM', 'Zambia', '+260'], ['ZW', 'Zimbabwe', '+263'],
]

/**
 * Names come from this table's own rows and can differ from countryNames: CI is "Cote d'Ivoire"
 * here and 'Ivory Coast' there, so match the two by code. The array starts in stored order and is
 * put in dial-code order by the first getDialCodes call.
 */
export const dialCodes: DialCodeRecord[] = dialCodeRows.map(([code, name, dial_code]) => ({
  name,
  dial_code,
  // AN is a withdrawn code with no flag of its own; its islands now fly BQ's.
  emoji: flagOf(code === 'AN' ? 'BQ' : code),
  code,
}))

/** One row per currency code (the first by country name), sorted by name. */
export function getCurrencies(): CurrencyRecord[] {
  // Sorting has to come before the filter, since that is what makes the surviving row the first by
  // country name. It also reorders the exported array, which getCurrencyByCode and direct
  // importers then see in the new order.
  currencies.sort((a, b) => byCodeUnits(a.name, b.name))
  // Must start empty on each call. A set kept between calls would already hold every code the
  // second time, and the result would be an empty list.
  const seen = new Set<string>()
  // The result is a new array, so a caller may sort or trim it freely, but its elements are the
  // shared row objects and edits to them reach the table.
  return currencies.filter((row) => {
    // With the rows in name order, Benin is the first to bring XOF and is kept; Burkina Faso,
    // Guinea-Bissau and the other five find the code present and are dropped. The same happens to
    // five XAF rows after Cameroon, leaving 63 of 75.
    if (seen.has(row.code)) return false
    // The filter visits rows from first to last, so recording the code here affects just the rows
    // that follow.
    seen.add(row.code)
    return true
  })
}

/**
 * Scans from the front and stops at the first match, so a code shared by several countries gives
 * one of them: 'XAF' returns the Cameroon row, never Gabon's. The row is the shared object itself,
 * not a copy.
 */
export function getCurrencyByCode(code: string): CurrencyRecord | undefined {
  // The comparison is exact, with no trimming or change of case: 'ngn', 'NG' and '' find nothing
  // and give undefined, which callers have to handle.
  return currencies.find((row) => row.code === code)
}

/**
 * Returns an option for every row of the table; unlike getCurrencies, it drops nothing, because
 * each code is stored once.
 */
export function getCountries(): CountryOption[] {
  // Reorders the shared array; later calls find it sorted already and leave it as it is. Accented
  // initials go last, so 'Åland Islands' ends up after 'Zimbabwe'.
  countries.sort((a, b) => byCodeUnits(a.name, b.name))
  // The fields are plain strings, so this shallow copy separates the options fully from the table.
  // Two calls therefore return equal lists but different objects, which matters where options are
  // compared by identity.
  return countries.map(({ name, code, flag }) => ({ name, code, flag: flag || '' }))
}

/**
 * Hands back the dialCodes array itself, not a copy. Pushing to, splicing or re-sorting the result
 * would alter the table for all other readers, so copy it first if it has to change.
 */
export function getDialCodes(): DialCodeRecord[] {
  // Text order, not numeric: Canada and the United States with '+1' lead, then '+1242', and '+20'
  // comes only after '+1939'. Rows with equal codes keep the order of dialCodeRows, as in
  // Guernsey, Isle of Man, Jersey, United Kingdom for '+44', so moving rows there changes which
  // one a search by dial code finds first.
  return dialCodes.sort((a, b) => byCodeUnits(a.dial_code, b.dial_code))
}
