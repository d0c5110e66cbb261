// Countries of the phone-number input: ISO 3166 code, English name and calling code. Territories of
// the North American plan carry their area code (1876 Jamaica), so the longest match finds them.

export type Country = { iso2: string; name: string; callingCode: string };

/**
 * Rows are separated by "|" and hold a lower-case code, a space, the name, a space and the calling
 * code in digits without a plus sign. Names may contain spaces but no "|". Row order matters:
 * countryForDigits falls back to the earliest row when a shared calling code has no entry in
 * PREFERRED.
 */
const TABLE = `af Afghanistan 93|al Albania 355|dz Algeria 213|as American Samoa 1684|ad Andorra 376|ao Angola 244|ai Anguilla 1264|ag Antigua and Barbuda 1268|ar Argentina 54|am Armenia 374|aw Aruba 297|au Australia 61|at Austria 43|az Azerbaijan 994|bs Bahamas 1242|bh Bahrain 973|bd Bangladesh 880|bb Barbados 1246|by Belarus 375|be Belgium 32|bz Belize 501|bj Benin 229|bm Bermuda 1441|bt Bhutan 975|bo Bolivia 591|ba Bosnia and Herzegovina 387|bw Botswana 267|br Brazil 55|io British Indian Ocean Territory 246|vg British Virgin Islands 1284|bn Brunei 673|bg Bulgaria 359|bf Burkina Faso 226|bi Burundi 257|kh Cambodia 855|cm Cameroon 237|ca Canada 1|cv Cape Verde 238|bq Caribbean Netherlands 599|ky Cayman Islands 1345|cf Central African Republic 236|td Chad 235|cl Chile 56|cn China 86|co Colombia 57|km Comoros 269|cg Congo 242|cd Congo (DRC) 243|ck Cook Islands 682|cr Costa Rica 506|ci Côte d'Ivoire 225|hr Croatia 385|cu Cuba 53|cw Curaçao 599|cy Cyprus 357|cz Czechia 420|dk Denmark 45|dj Djibouti 253|dm Dominica 1767|do Dominican Republic 1809|ec Ecuador 593|eg Egypt 20|sv El Salvador 503|gq Equatorial Guinea 240|er Eritrea 291|ee Estonia 372|sz Eswatini 268|et Ethiopia 251|fk Falkland Islands 500|fo Faroe Islands 298|fj Fiji 679|fi Finland 358|fr France 33|gf French Guiana 594|pf French Polynesia 689|ga Gabon 241|gm Gambia 220|ge Georgia 995|de Germany 49|gh Ghana 233|gi Gibraltar 350|gr Greece 30|gl Greenland 299|gd Grenada 1473|gp Guadeloupe 590|gu Guam 1671|gt Guatemala 502|gg Guernsey 44|gn Guinea 224|gw Guinea-Bissau 245|gy Guyana 592|ht Haiti 509|hn Honduras 504|hk Hong Kong 852|hu Hungary 36|is Iceland 354|in India 91|id Indonesia 62|ir Iran 98|iq Iraq 964|ie Ireland 353|im Isle of Man 44|il Israel 972|it Italy 39|jm Jamaica 1876|jp Japan 81|je Jersey 44|jo Jordan 962|kz Kazakhstan 7|ke Kenya 254|ki Kiribati 686|xk Kosovo 383|kw Kuwait 965|kg Kyrgyzstan 996|la Laos 856|lv Latvia 371|lb Lebanon 961|ls Lesotho 266|lr Liberia 231|ly Libya 218|li Liechtenstein 423|lt Lithuania 370|lu Luxembourg 352|mo Macau 853|mg Madagascar 261|mw Malawi 265|my Malaysia 60|mv Maldives 960|ml Mali 223|mt Malta 356|mh Marshall Islands 692|mq Martinique 596|mr Mauritania 222|mu Mauritius 230|yt Mayotte 262|mx Mexico 52|fm Micronesia 691|md Moldova 373|mc Monaco 377|mn Mongolia 976|me Montenegro 382|ms Montserrat 1664|ma Morocco 212|mz Mozambique 258|mm Myanmar 95|na Namibia 264|nr Nauru 674|np Nepal 977|nl Netherlands 31|nc New Caledonia 687|nz New Zealand 64|ni Nicaragua 505|ne Niger 227|ng Nigeria 234|nu Niue 683|nf Norfolk Island 672|kp North Korea 850|mk North Macedonia 389|mp Northern Mariana Islands 1670|no Norway 47|om Oman 968|pk Pakistan 92|pw Palau 680|ps Palestine 970|pa Panama 507|pg Papua New Guinea 675|py Paraguay 595|pe Peru 51|ph Philippines 63|pl Poland 48|pt Portugal 351|pr Puerto Rico 1787|qa Qatar 974|re Réunion 262|ro Romania 40|ru Russia 7|rw Rwanda 250|bl Saint Barthélemy 590|sh Saint Helena 290|kn Saint Kitts and Nevis 1869|lc Saint Lucia 1758|mf Saint Martin 590|pm Saint Pierre and Miquelon 508|vc Saint Vincent and the Grenadines 1784|ws Samoa 685|sm San Marino 378|st São Tomé and Príncipe 239|sa Saudi Arabia 966|sn Senegal 221|rs Serbia 381|sc Seychelles 248|sl Sierra Leone 232|sg Singapore 65|sx Sint Maarten 1721|sk Slovakia 421|si Slovenia 386|sb Solomon Islands 677|so Somalia 252|za South Africa 27|kr South Korea 82|ss South Sudan 211|es Spain 34|lk Sri Lanka 94|sd Sudan 249|sr Suriname 597|se Sweden 46|ch Switzerland 41|sy Syria 963|tw Taiwan 886|tj Tajikistan 992|tz Tanzania 255|th Thailand 66|tl Timor-Leste 670|tg Togo 228|tk Tokelau 690|to Tonga 676|tt Trinidad and Tobago 1868|tn Tunisia 216|tr Turkey 90|tm Turkmenistan 993|tc Turks and Caicos Islands 1649|tv Tuvalu 688|vi U.S. Virgin Islands 1340|ug Uganda 256|ua Ukraine 380|ae United Arab Emirates 971|gb United Kingdom 44|us United States 1|uy Uruguay 598|uz Uzbekistan 998|vu Vanuatu 678|va Vatican City 39|ve Venezuela 58|vn Vietnam 84|wf Wallis and Futuna 681|ye Yemen 967|zm Zambia 260|zw Zimbabwe 263`;

/**
 * Cutting at the first and last space keeps the spaces inside a name. In "ag Antigua and Barbuda
 * 1268" they are at 2 and 22, which gives "ag", "Antigua and Barbuda" and "1268".
 */
export const countries: readonly Country[] = TABLE.split('|').map((row) => {
  const first = row.indexOf(' ');
  const last = row.lastIndexOf(' ');
  return { iso2: row.slice(0, first), name: row.slice(first + 1, last), callingCode: row.slice(last + 1) };
});

/**
 * Holds the same objects as the list, keyed by the lower-case code.
 */
const byIso2 = new Map(countries.map((c) => [c.iso2, c]));

/** Where several countries share a calling code, the one a bare code stands for. */
const PREFERRED: Record<string, string> = { '1': 'us', '7': 'ru', '44': 'gb', '39': 'it', '262': 're', '590': 'gp', '599': 'cw' };

/**
 * Takes the code in either case, and gives undefined for one that is not in the table.
 */
export function countryByIso2(iso2: string): Country | undefined {
  return byIso2.get(iso2.toLowerCase());
}

/** The flag emoji of a two-letter country code. */
export function flagEmoji(iso2: string): string {
  // Each letter becomes a regional indicator symbol, counted from A at 0x1F1E6, and a pair of them
  // is displayed as a flag. For "jm", J is 9 places after A and gives 0x1F1EF, M is 12 after and
  // gives 0x1F1F2. These lie above 0xFFFF, so fromCodePoint is needed where fromCharCode would cut
  // them short. Characters other than letters are dropped.
  return iso2
    .toUpperCase()
    .replace(/[^A-Z]/g, '')
    .split('')
    .map((ch) => String.fromCodePoint(0x1f1e6 + ch.charCodeAt(0) - 65))
    .join('');
}

/**
 * The country whose calling code begins the digits of an international number (longest code first).
 * A code shared by several countries keeps `current` when it is one of them.
 */
export function countryForDigits(digits: string, current?: Country): Country | undefined {
  // Holds all the countries tied at the longest matching code so far; bestLength is the length of
  // that code.
  let best: Country[] = [];
  let bestLength = 0;
  for (const country of countries) {
    const code = country.callingCode;
    // A code of equal length must get through here, or countries sharing a code would never be
    // collected together.
    if (code.length < bestLength || !digits.startsWith(code)) continue;
    // A longer match throws away the shorter ones. For digits starting 1876, Canada matches first
    // with "1", Jamaica then replaces it with "1876", and the United States with "1" is skipped as
    // shorter.
    if (code.length > bestLength) {
      best = [country];
      bestLength = code.length;
    } else best.push(country);
  }
  // Empty digits end here too, since no calling code is a prefix of them.
  if (!best.length) return undefined;
  // This keeps a choice the digits alone cannot express: with 44, Jersey stays Jersey, while a
  // current France gives way to the United Kingdom. A longer match still overrides it, so typing
  // 1876 moves from the United States to Jamaica.
  if (current && best.some((c) => c.iso2 === current.iso2)) return current;
  // Everything in best has the same calling code, being prefixes of equal length of the same
  // digits, so the first one's code serves for all. A code without an entry matches nobody and the
  // first row found is returned.
  const preferred = PREFERRED[best[0].callingCode];
  return best.find((c) => c.iso2 === preferred) ?? best[0];
}
