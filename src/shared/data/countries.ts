// The countries and regions a cardholder's or billing address's country is picked from.
import { isSimplifiedChineseLocale, type AppLocale } from '../../l10n/locale_codes';

/**
 * One row of the picker: a country's three names with its two codes. Instances are immutable and
 * shared by everything that reads the list, so a screen that needs other text has to build its own
 * value. To find a row again, use the ISO code, since a dial code can match two: "+7" gives both
 * Kazakhstan and Russia.
 */
export class Country {
  constructor(
    readonly nameEn: string,
    readonly nameZhHant: string,
    readonly nameZhHans: string,
    /** "+" and digits; shared by some rows ("+1", "+7"), so it does not identify a row. */
    readonly dialCode: string,
    /** ISO 3166-1 alpha-2, upper case, unique. */
    readonly isoCode: string,
  ) {
    // The readonly modifiers are checked only at compile time; this makes a write fail at run time
    // as well. It has to come after the fields are assigned, which parameter properties do before
    // the constructor body runs. A subclass could not add fields of its own, because the object is
    // already frozen when its part of the construction starts.
    Object.freeze(this);
  }

  /** The name for a locale, by the same rule that picks the text table's column. */
  display(locale: AppLocale): string {
    // This check has to come first: a simplified locale also has the language "zh", so the test
    // below would give it the traditional name. For Australia, zh with Hans returns 澳大利亚 here,
    // while zh with Hant goes on and gets 澳洲.
    if (isSimplifiedChineseLocale(locale)) return this.nameZhHans;
    // Any language other than Chinese falls back to English, so a "ja" locale shows "Australia".
    return locale.languageCode === 'zh' ? this.nameZhHant : this.nameEn;
  }
}

/**
 * The order is English, traditional, simplified, dial code, ISO code. All five are plain strings,
 * so the compiler catches a missing column but not two swapped ones.
 */
type Row = readonly [string, string, string, string, string];

// Alphabetical by English name, except that South Korea is filed under K.
const rows: readonly Row[] = [
  ['Afghanistan', '阿富汗', '阿富汗', '+93', 'AF'],
  ['Albania', '阿爾巴尼亞', '阿尔巴尼亚', '+355', 'AL'],
  ['Algeria', '阿爾及利亞', '阿尔及利亚', '+213', 'DZ'],
  ['Argentina', '阿根廷', '阿根廷', '+54', 'AR'],
  ['Australia', '澳洲', '澳大利亚', '+61', 'AU'],
  ['Austria', '奧地利', '奥地利', '+43', 'AT'],
  ['Bangladesh', '孟加拉', '孟加拉', '+880', 'BD'],
  ['Belgium', '比利時', '比利时', '+32', 'BE'],
  ['Brazil', '巴西', '巴西', '+55', 'BR'],
  ['Cambodia', '柬埔寨', '柬埔寨', '+855', 'KH'],
  ['Canada', '加拿大', '加拿大', '+1', 'CA'],
  ['Chile', '智利', '智利', '+56', 'CL'],
  ['China', '中國', '中国', '+86', 'CN'],
  ['Colombia', '哥倫比亞', '哥伦比亚', '+57', 'CO'],
  ['Croatia', '克羅地亞', '克罗地亚', '+385', 'HR'],
  ['Czechia', '捷克', '捷克', '+420', 'CZ'],
  ['Denmark', '丹麥', '丹麦', '+45', 'DK'],
  ['Egypt', '埃及', '埃及', '+20', 'EG'],
  ['Estonia', '愛沙尼亞', '爱沙尼亚', '+372', 'EE'],
  ['Ethiopia', '埃塞俄比亞', '埃塞俄比亚', '+251', 'ET'],
  ['Finland', '芬蘭', '芬兰', '+358', 'FI'],
  ['France', '法國', '法国', '+33', 'FR'],
  ['Germany', '德國', '德国', '+49', 'DE'],
  ['Ghana', '加納', '加纳', '+233', 'GH'],
  ['Greece', '希臘', '希腊', '+30', 'GR'],
  ['Hong Kong', '中國香港', '中国香港', '+852', 'HK'],
  ['Hungary', '匈牙利', '匈牙利', '+36', 'HU'],
  ['Iceland', '冰島', '冰岛', '+354', 'IS'],
  ['India', '印度', '印度', '+91', 'IN'],
  ['Indonesia', '印尼', '印尼', '+62', 'ID'],
  ['Iran', '伊朗', '伊朗', '+98', 'IR'],
  ['Iraq', '伊拉克', '伊拉克', '+964', 'IQ'],
  ['Ireland', '愛爾蘭', '爱尔兰', '+353', 'IE'],
  ['Israel', '以色列', '以色列', '+972', 'IL'],
  ['Italy', '意大利', '意大利', '+39', 'IT'],
  ['Japan', '日本', '日本', '+81', 'JP'],
  ['Jordan', '約旦', '约旦', '+962', 'JO'],
  ['Kazakhstan', '哈薩克', '哈萨克', '+7', 'KZ'],
  ['Kenya', '肯亞', '肯亚', '+254', 'KE'],
  ['South Korea', '韓國', '韩国', '+82', 'KR'],
  ['Kuwait', '科威特', '科威特', '+965', 'KW'],
  ['Latvia', '拉脫維亞', '拉脱维亚', '+371', 'LV'],
  ['Lebanon', '黎巴嫩', '黎巴嫩', '+961', 'LB'],
  ['Lithuania', '立陶宛', '立陶宛', '+370', 'LT'],
  ['Luxembourg', '盧森堡', '卢森堡', '+352', 'LU'],
  ['Macau', '中國澳門', '中国澳门', '+853', 'MO'],
  ['Malaysia', '馬來西亞', '马来西亚', '+60', 'MY'],
  ['Maldives', '馬爾代夫', '马尔代夫', '+960', 'MV'],
  ['Mexico', '墨西哥', '墨西哥', '+52', 'MX'],
  ['Monaco', '摩納哥', '摩纳哥', '+377', 'MC'],
  ['Mongolia', '蒙古', '蒙古', '+976', 'MN'],
  ['Morocco', '摩洛哥', '摩洛哥', '+212', 'MA'],
  ['Myanmar', '緬甸', '缅甸', '+95', 'MM'],
  ['Nepal', '尼泊爾', '尼泊尔', '+977', 'NP'],
  ['Netherlands', '荷蘭', '荷兰', '+31', 'NL'],
  ['New Zealand', '紐西蘭', '新西兰', '+64', 'NZ'],
  ['Nigeria', '尼日利亞', '尼日利亚', '+234', 'NG'],
  ['Norway', '挪威', '挪威', '+47', 'NO'],
  ['Oman', '阿曼', '阿曼', '+968', 'OM'],
  ['Pakistan', '巴基斯坦', '巴基斯坦', '+92', 'PK'],
  ['Panama', '巴拿馬', '巴拿马', '+507', 'PA'],
  ['Peru', '秘魯', '秘鲁', '+51', 'PE'],
  ['Philippines', '菲律賓', '菲律宾', '+63', 'PH'],
  ['Poland', '波蘭', '波兰', '+48', 'PL'],
  ['Portugal', '葡萄牙', '葡萄牙', '+351', 'PT'],
  ['Qatar', '卡塔爾', '卡塔尔', '+974', 'QA'],
  ['Romania', '羅馬尼亞', '罗马尼亚', '+40', 'RO'],
  ['Russia', '俄羅斯', '俄罗斯', '+7', 'RU'],
  ['Saudi Arabia', '沙特阿拉伯', '沙特阿拉伯', '+966', 'SA'],
  ['Serbia', '塞爾維亞', '塞尔维亚', '+381', 'RS'],
  ['Singapore', '新加坡', '新加坡', '+65', 'SG'],
  ['Slovakia', '斯洛伐克', '斯洛伐克', '+421', 'SK'],
  ['South Africa', '南非', '南非', '+27', 'ZA'],
  ['Spain', '西班牙', '西班牙', '+34', 'ES'],
  ['Sri Lanka', '斯里蘭卡', '斯里兰卡', '+94', 'LK'],
  ['Sweden', '瑞典', '瑞典', '+46', 'SE'],
  ['Switzerland', '瑞士', '瑞士', '+41', 'CH'],
  ['Taiwan China', '中國台灣', '中国台湾', '+886', 'TW'],
  ['Thailand', '泰國', '泰国', '+66', 'TH'],
  ['Tunisia', '突尼斯', '突尼斯', '+216', 'TN'],
  ['Turkey', '土耳其', '土耳其', '+90', 'TR'],
  ['Ukraine', '烏克蘭', '乌克兰', '+380', 'UA'],
  ['United Arab Emirates', '阿聯酋', '阿联酋', '+971', 'AE'],
  ['United Kingdom', '英國', '英国', '+44', 'GB'],
  ['United States', '美國', '美国', '+1', 'US'],
  ['Uruguay', '烏拉圭', '乌拉圭', '+598', 'UY'],
  ['Venezuela', '委內瑞拉', '委内瑞拉', '+58', 'VE'],
  ['Vietnam', '越南', '越南', '+84', 'VN'],
  ['Zimbabwe', '津巴布韋', '津巴布韦', '+263', 'ZW'],
];

/**
 * Built once when the module loads, in the order of the rows, which is the order readers of the
 * list see. The freeze here covers the array alone, stopping additions, removals and sorting in
 * place; each Country freezes itself. The destructured names follow the column order of Row and
 * are passed on in the same order, so a change to one needs the same change in the constructor.
 * Code that wants another order must sort a copy.
 */
export const countries: readonly Country[] = Object.freeze(
  rows.map(([en, hant, hans, dial, iso]) => new Country(en, hant, hans, dial, iso)),
);
