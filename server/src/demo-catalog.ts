// The demo marketplace: shops in Kraków, Warszawa and Gdańsk with believable offers. Prices are
// złoty here and turned into grosze when seeded.

export interface DemoProduct {
  /**
   * Display text in Polish, often with the pack size in it. Names are not unique across shops, and
   * `delicatessen` appends a maker to tell its versions apart.
   */
  name: string;
  /**
   * A lower-case key without Polish letters, such as `nabial` or `slodycze`, not a label for
   * display. The type accepts any string, so a misspelt key would go unnoticed by the compiler.
   */
  category: string;
  /**
   * The unit that `price` refers to. The lists use `kg`, `szt` and `opak.`, the last with its full
   * stop, and `more` takes the same spellings.
   */
  unit: string;
  /**
   * Złoty for one `unit`, with at most two decimals in the handwritten lists, so 14.99 stands for
   * 1499 grosze.
   */
  price: number;
  /** Further units the product is sold in, beside its own. */
  more?: [unit: string, price: number][];
}

/**
 * A zone carries no id of its own. The checkout tests know Zielony Targ's zones as zt-z1 to zt-z4
 * in the order they are listed, so append new zones at the end instead of inserting or sorting
 * them.
 */
export interface DemoZone {
  name: string;
  /**
   * Złoty, like product prices; 0 means free delivery.
   */
  fee: number;
  /**
   * A whole number, from 3 to 6 in the data below. The checkout tests need zt-z2 to keep at least
   * one slot with room and one that is full.
   */
  capacity: number;
  /**
   * Leaving it out means the zone is on: the first three zones of Zielony Targ omit it and are
   * listed as active. Only the fourth sets `false`, which gives the tests a switched-off zone to
   * be refused.
   */
  active?: boolean;
}

/**
 * One shop with its zones and its whole offer. Three separate fields describe whether it trades:
 * `status`, `accepting` and `active`. The type lets them be combined freely, so keep them
 * consistent by hand.
 */
export interface DemoStore {
  /**
   * Also the shop's part of the URL, as in `/ordering/stores/zielony-targ-krakow/zones`. It must
   * be unique and fit for a path, and the tests spell some ids out, so renaming a shop breaks
   * them.
   */
  id: string;
  /** Short prefix of product and zone ids. */
  code: string;
  /**
   * Quoted to customers word for word: the refusal for a cart below the minimum puts it between
   * Polish quotation marks.
   */
  name: string;
  description: string;
  city: string;
  address: string;
  phone: string;
  /**
   * Decimal degrees, latitude here and longitude in the next field. Every shop lies near 50 to 54
   * north and 18 to 21 east, so swapped values are easy to spot.
   */
  lat: number;
  lng: number;
  /**
   * In the data below the `Open` shops accept orders and the shops in the other two states do not.
   * Nothing in the type ties the two fields together.
   */
  status: 'Open' | 'Closed' | 'TemporarilyUnavailable';
  /**
   * Whether new orders are taken, kept apart from `status`. The checkout tests switch off the
   * matching store column by itself and expect `store_not_accepting`.
   */
  accepting: boolean;
  /**
   * False only for Sklep u Heleny, which has ceased trading. The closed Nowa Huta grocery stays
   * active, so being closed and being gone are different cases.
   */
  active: boolean;
  /**
   * Minimum order value in złoty. With Zielony Targ's 40, a cart worth 7.99 is refused as 32.01
   * short, while the tests' usual cart of 44.97 passes.
   */
  minimum: number;
  /**
   * A six-digit hex colour with the leading `#`.
   */
  color: string;
  /**
   * Five digits without the hyphen, as `codes` returns them, so an input like 31-045 has to lose
   * its hyphen before it can match. Areas overlap on purpose of the data: 31045 belongs to Zielony
   * Targ, the bakery and the delicatessen alike.
   */
  postalCodes: string[];
  /**
   * Three shops leave this out altogether. `requiresAcceptance` is independent of the other flags:
   * Warzywniak Mokotowski asks for consent although its three document flags are false, and the
   * bakery has terms and privacy without asking for it.
   */
  legal?: { terms: boolean; privacy: boolean; gdpr: boolean; requiresAcceptance: boolean };
  /**
   * The list order matters, as the zone ids used by the tests follow it.
   */
  zones: DemoZone[];
  /**
   * May be empty, as for Eko Żoliborz, so code that reads an offer must cope with no products.
   * Order matters here too: the tests expect zt-0001 to be the tomatoes at 14.99 and zt-0002 to
   * cost 7.99.
   */
  products: DemoProduct[];
}

/** Every postal code from `from` to `to` inclusive, as five digits. */
function codes(from: string, to: string): string[] {
  // Dropping the hyphen makes the code a plain number, so a range can be counted through: 31-001
  // becomes 31001. Leading zeros are lost at this point, and 02-500 becomes 2500.
  const start = Number(from.replace('-', ''));
  const end = Number(to.replace('-', ''));
  // The `+ 1` keeps the last code in the range: 31-001 to 31-070 gives 70 codes. Padding restores
  // the zeros lost above, so 2500 is written 02500 again. A range given backwards yields an empty
  // list and no error. The range is filled purely by number, whether or not each code is in real
  // use.
  return Array.from({ length: end - start + 1 }, (_, i) => String(start + i).padStart(5, '0'));
}

/**
 * Shorthand that keeps the lists below to one line per product. When there are no further units,
 * the `more` key is left out rather than set to undefined, so a product either has the list or
 * lacks the property.
 */
const p = (name: string, category: string, unit: string, price: number, more?: DemoProduct['more']): DemoProduct => ({
  name,
  category,
  unit,
  price,
  ...(more ? { more } : {}),
});

/**
 * Forty products, used whole by Zielony Targ and in part by two other shops: Warzywniak Mokotowski
 * takes the first 30 and Hala Targowa the first 15. An insertion near the top therefore changes
 * all three offers, and it also shifts the positions the checkout tests depend on. Adding at the
 * end affects Zielony Targ alone.
 */
const greengrocer: DemoProduct[] = [
  p('Pomidory malinowe', 'warzywa', 'kg', 14.99, [['szt', 2.99]]),
  p('Ogórki gruntowe', 'warzywa', 'kg', 7.99),
  p('Ziemniaki młode', 'warzywa', 'kg', 4.49, [['opak.', 19.99]]),
  p('Marchew', 'warzywa', 'kg', 3.99),
  p('Cebula żółta', 'warzywa', 'kg', 3.49),
  p('Czosnek polski', 'warzywa', 'szt', 2.49),
  p('Papryka czerwona', 'warzywa', 'kg', 16.99, [['szt', 3.49]]),
  p('Papryka żółta', 'warzywa', 'kg', 16.99),
  p('Cukinia', 'warzywa', 'szt', 4.99),
  p('Bakłażan', 'warzywa', 'szt', 5.49),
  p('Brokuł', 'warzywa', 'szt', 6.99),
  p('Kalafior', 'warzywa', 'szt', 7.99),
  p('Kapusta biała', 'warzywa', 'szt', 5.99),
  p('Sałata masłowa', 'warzywa', 'szt', 3.99),
  p('Rukola', 'warzywa', 'opak.', 5.99),
  p('Szpinak baby', 'warzywa', 'opak.', 6.99),
  p('Pietruszka korzeń', 'warzywa', 'kg', 9.99),
  p('Seler korzeń', 'warzywa', 'szt', 4.49),
  p('Por', 'warzywa', 'szt', 3.49),
  p('Rzodkiewka (pęczek)', 'warzywa', 'szt', 2.99),
  p('Koperek (pęczek)', 'warzywa', 'szt', 2.49),
  p('Natka pietruszki (pęczek)', 'warzywa', 'szt', 2.49),
  p('Jabłka Ligol', 'owoce', 'kg', 4.99, [['szt', 0.99]]),
  p('Jabłka Szampion', 'owoce', 'kg', 5.49),
  p('Gruszki Konferencja', 'owoce', 'kg', 8.99),
  p('Śliwki węgierki', 'owoce', 'kg', 9.99),
  p('Truskawki', 'owoce', 'opak.', 12.99, [['kg', 24.99]]),
  p('Borówki amerykańskie 125 g', 'owoce', 'opak.', 8.99),
  p('Maliny 125 g', 'owoce', 'opak.', 9.99),
  p('Banany', 'owoce', 'kg', 6.99),
  p('Cytryny', 'owoce', 'kg', 9.99, [['szt', 1.49]]),
  p('Pomarańcze', 'owoce', 'kg', 7.99),
  p('Mandarynki', 'owoce', 'kg', 9.49),
  p('Winogrona białe', 'owoce', 'kg', 14.99),
  p('Awokado Hass', 'owoce', 'szt', 4.99),
  p('Kiwi', 'owoce', 'szt', 1.29),
  p('Arbuz', 'owoce', 'kg', 3.99),
  p('Pieczarki 500 g', 'warzywa', 'opak.', 6.49, [['kg', 12.49]]),
  p('Buraki', 'warzywa', 'kg', 3.99),
  p('Dynia Hokkaido', 'warzywa', 'szt', 8.99),
];

/**
 * Used by one shop only. The first entry matters to the tests: two loaves at 12.50 must stay above
 * the bakery's minimum of 20, or the order without consent would be refused for its value.
 */
const bakery: DemoProduct[] = [
  p('Chleb żytni na zakwasie', 'pieczywo', 'szt', 12.5),
  p('Chleb pszenny z ziarnami', 'pieczywo', 'szt', 9.9),
  p('Bułka kajzerka', 'pieczywo', 'szt', 0.89, [['opak.', 4.99]]),
  p('Bułka grahamka', 'pieczywo', 'szt', 1.29),
  p('Obwarzanek krakowski', 'pieczywo', 'szt', 2.5, [['opak.', 11]]),
  p('Rogal maślany', 'pieczywo', 'szt', 3.2),
  p('Drożdżówka z serem', 'slodycze', 'szt', 4.5),
  p('Pączek z różą', 'slodycze', 'szt', 4.2),
  p('Sernik krakowski', 'slodycze', 'kg', 54, [['szt', 9.5]]),
  p('Szarlotka', 'slodycze', 'kg', 48, [['szt', 8.5]]),
  p('Makowiec', 'slodycze', 'szt', 39),
  p('Babka piaskowa', 'slodycze', 'szt', 24),
  p('Ciasteczka owsiane', 'slodycze', 'opak.', 14.9),
  p('Chałka', 'pieczywo', 'szt', 8.5),
  p('Bagietka francuska', 'pieczywo', 'szt', 6.9),
  p('Chleb orkiszowy', 'pieczywo', 'szt', 14.9),
  p('Focaccia z rozmarynem', 'pieczywo', 'szt', 12),
  p('Tarta z owocami', 'slodycze', 'szt', 16.5),
  p('Eklerka', 'slodycze', 'szt', 6.5),
  p('Kawa ziarnista Pod Wawelem 250 g', 'kawa', 'opak.', 42),
];

/**
 * Other shops cut this list by position. Hala Targowa takes entries 0 to 7, which are the dairy
 * goods, and 17 to 20, which are the meat; Sklep u Heleny takes the first 15. Moving a product
 * across those borders would put, say, bread among the dairy, so check the slices when editing.
 */
const grocery: DemoProduct[] = [
  p('Mleko 3,2% 1 l', 'nabial', 'szt', 3.99),
  p('Masło ekstra 200 g', 'nabial', 'szt', 7.49),
  p('Jaja z wolnego wybiegu', 'nabial', 'szt', 1.19, [['opak.', 11.49]]),
  p('Ser gouda', 'nabial', 'kg', 39.9, [['opak.', 6.49]]),
  p('Twaróg półtłusty 250 g', 'nabial', 'szt', 5.29),
  p('Śmietana 18% 400 g', 'nabial', 'szt', 3.79),
  p('Jogurt naturalny 400 g', 'nabial', 'szt', 2.99),
  p('Kefir 1 l', 'nabial', 'szt', 3.49),
  p('Chleb wiejski', 'pieczywo', 'szt', 7.5),
  p('Makaron spaghetti 500 g', 'spizarnia', 'opak.', 5.49),
  p('Ryż biały 1 kg', 'spizarnia', 'opak.', 4.99),
  p('Mąka pszenna typ 450 1 kg', 'spizarnia', 'opak.', 3.99),
  p('Cukier biały 1 kg', 'spizarnia', 'opak.', 4.49),
  p('Sól kamienna 1 kg', 'spizarnia', 'opak.', 1.99),
  p('Olej rzepakowy 1 l', 'spizarnia', 'szt', 9.99),
  p('Kawa mielona 500 g', 'kawa', 'opak.', 24.99),
  p('Herbata czarna 100 torebek', 'kawa', 'opak.', 8.99),
  p('Kiełbasa krakowska sucha', 'mieso', 'kg', 69.9, [['opak.', 13.99]]),
  p('Szynka wiejska', 'mieso', 'kg', 54.9),
  p('Parówki cielęce 400 g', 'mieso', 'opak.', 9.99),
  p('Filet z kurczaka', 'mieso', 'kg', 27.9),
  p('Woda mineralna 1,5 l', 'napoje', 'szt', 2.29, [['opak.', 12.99]]),
  p('Sok jabłkowy 1 l', 'napoje', 'szt', 5.99),
  p('Płyn do naczyń 900 ml', 'chemia', 'szt', 7.99),
  p('Papier toaletowy 8 rolek', 'chemia', 'opak.', 16.99),
];

/**
 * Sold at these prices by Ryby Praga and at 95 per cent of them by Hala Targowa. The lemons at the
 * end do not clash with the greengrocer's there, because its own lemons come after the 15 entries
 * that Hala Targowa takes.
 */
const fishmonger: DemoProduct[] = [
  p('Łosoś norweski filet', 'ryby', 'kg', 89.9, [['opak.', 23.9]]),
  p('Dorsz atlantycki filet', 'ryby', 'kg', 69.9),
  p('Pstrąg tęczowy', 'ryby', 'szt', 24.9),
  p('Śledź w oleju 300 g', 'ryby', 'opak.', 8.99),
  p('Makrela wędzona', 'ryby', 'kg', 34.9),
  p('Krewetki tygrysie 400 g', 'ryby', 'opak.', 39.9),
  p('Kalmary 500 g', 'ryby', 'opak.', 29.9),
  p('Małże 1 kg', 'ryby', 'opak.', 24.9),
  p('Karp', 'ryby', 'kg', 29.9),
  p('Sandacz filet', 'ryby', 'kg', 99.9),
  p('Halibut wędzony 100 g', 'ryby', 'opak.', 27.9),
  p('Szproty w pomidorach', 'ryby', 'szt', 5.49),
  p('Tuńczyk stek', 'ryby', 'kg', 129.9),
  p('Paluszki rybne 300 g', 'mrozonki', 'opak.', 12.99),
  p('Pasta z łososia', 'ryby', 'szt', 9.99),
  p('Kawior z pstrąga 100 g', 'ryby', 'szt', 34.9),
  p('Sos czosnkowy do ryb', 'spizarnia', 'szt', 6.49),
  p('Cytryny', 'owoce', 'szt', 1.49),
];

/**
 * Belongs to a single shop, so it can be reordered without touching another offer. Pralines and
 * fudge are priced both by the pack and by the kilogram.
 */
const cafe: DemoProduct[] = [
  p('Kawa ziarnista Etiopia 250 g', 'kawa', 'opak.', 49),
  p('Kawa ziarnista Brazylia 250 g', 'kawa', 'opak.', 42),
  p('Kawa mielona espresso 250 g', 'kawa', 'opak.', 36),
  p('Herbata zielona sencha 100 g', 'kawa', 'opak.', 19),
  p('Herbata owocowa 100 g', 'kawa', 'opak.', 16),
  p('Czekolada gorzka 70%', 'slodycze', 'szt', 9.9),
  p('Czekolada mleczna z orzechami', 'slodycze', 'szt', 8.9),
  p('Pralinki ręcznie robione', 'slodycze', 'opak.', 39, [['kg', 189]]),
  p('Krówki ciągutki', 'slodycze', 'kg', 39.9, [['opak.', 9.9]]),
  p('Pierniki toruńskie', 'slodycze', 'opak.', 14.9),
  p('Sernik (porcja)', 'slodycze', 'szt', 11),
  p('Tiramisu', 'slodycze', 'szt', 14),
  p('Brownie', 'slodycze', 'szt', 8.5),
  p('Makaroniki', 'slodycze', 'szt', 5.5, [['opak.', 30]]),
  p('Croissant', 'pieczywo', 'szt', 6),
  p('Cantuccini 200 g', 'slodycze', 'opak.', 17),
  p('Miód wielokwiatowy 400 g', 'spizarnia', 'szt', 29),
  p('Konfitura z wiśni', 'spizarnia', 'szt', 16),
  p('Syrop klonowy', 'spizarnia', 'szt', 34),
  p('Kubek termiczny', 'chemia', 'szt', 59),
  p('Cappuccino na wynos', 'kawa', 'szt', 12),
  p('Lemoniada domowa 0,5 l', 'napoje', 'szt', 10),
];

/**
 * Scales an offer for another shop, rounding to whole grosze: with a factor of 1.08, 14.99 becomes
 * 16.1892 and then 16.19, and its piece price of 2.99 becomes 3.23. It builds new product objects
 * and new `more` pairs, which matters because the source lists are shared; changing them in place
 * would alter the prices of the first shop as well.
 */
const adjust = (list: DemoProduct[], factor: number): DemoProduct[] =>
  list.map((item) => ({
    ...item,
    price: Math.round(item.price * factor * 100) / 100,
    ...(item.more ? { more: item.more.map(([unit, price]) => [unit, Math.round(price * factor * 100) / 100] as [string, number]) } : {}),
  }));

// The large shop: every staple in many makers' versions, for work on long lists.
const staples: DemoProduct[] = [
  p('Jogurt naturalny 400 g', 'nabial', 'szt', 3.29),
  p('Jogurt grecki 400 g', 'nabial', 'szt', 5.49),
  p('Kefir 1 l', 'nabial', 'szt', 3.69),
  p('Maślanka 1 l', 'nabial', 'szt', 3.19),
  p('Mleko 2% 1 l', 'nabial', 'szt', 3.79),
  p('Śmietana 18% 400 g', 'nabial', 'szt', 4.19),
  p('Serek wiejski 200 g', 'nabial', 'szt', 3.49),
  p('Twaróg półtłusty 250 g', 'nabial', 'szt', 5.49),
  p('Masło 82% 200 g', 'nabial', 'szt', 7.99),
  p('Ser gouda', 'nabial', 'kg', 42.9, [['opak.', 6.99]]),
  p('Ser edamski', 'nabial', 'kg', 39.9, [['opak.', 6.49]]),
  p('Jaja L', 'nabial', 'opak.', 12.99, [['szt', 1.39]]),
  p('Chleb pszenno-żytni', 'pieczywo', 'szt', 6.99),
  p('Bułki pszenne', 'pieczywo', 'opak.', 4.99),
  p('Pieczywo chrupkie', 'pieczywo', 'opak.', 4.49),
  p('Makaron świderki 500 g', 'spizarnia', 'opak.', 4.99),
  p('Makaron penne 500 g', 'spizarnia', 'opak.', 4.99),
  p('Ryż basmati 1 kg', 'spizarnia', 'opak.', 9.99),
  p('Kasza gryczana 1 kg', 'spizarnia', 'opak.', 7.49),
  p('Kasza jaglana 500 g', 'spizarnia', 'opak.', 5.99),
  p('Mąka pszenna 1 kg', 'spizarnia', 'opak.', 3.99),
  p('Cukier trzcinowy 1 kg', 'spizarnia', 'opak.', 8.99),
  p('Olej rzepakowy 1 l', 'spizarnia', 'szt', 9.49),
  p('Oliwa z oliwek 500 ml', 'spizarnia', 'szt', 24.99),
  p('Ocet jabłkowy 500 ml', 'spizarnia', 'szt', 5.49),
  p('Musztarda sarepska', 'spizarnia', 'szt', 3.99),
  p('Ketchup łagodny', 'spizarnia', 'szt', 6.49),
  p('Majonez 400 ml', 'spizarnia', 'szt', 8.99),
  p('Koncentrat pomidorowy', 'spizarnia', 'szt', 2.99),
  p('Passata pomidorowa 690 g', 'spizarnia', 'szt', 5.99),
  p('Fasola czerwona 400 g', 'spizarnia', 'szt', 3.99),
  p('Groszek konserwowy 400 g', 'spizarnia', 'szt', 3.79),
  p('Kukurydza konserwowa 400 g', 'spizarnia', 'szt', 4.29),
  p('Ogórki kiszone', 'spizarnia', 'kg', 12.99, [['opak.', 8.49]]),
  p('Kapusta kiszona', 'spizarnia', 'kg', 8.99, [['opak.', 5.49]]),
  p('Dżem truskawkowy', 'spizarnia', 'szt', 7.99),
  p('Miód akacjowy 400 g', 'spizarnia', 'szt', 26.99),
  p('Płatki owsiane 500 g', 'spizarnia', 'opak.', 4.49),
  p('Musli owocowe 600 g', 'spizarnia', 'opak.', 11.99),
  p('Kawa mielona 250 g', 'kawa', 'opak.', 17.99),
  p('Kawa ziarnista 1 kg', 'kawa', 'opak.', 64.99),
  p('Herbata czarna 50 torebek', 'kawa', 'opak.', 7.99),
  p('Kakao 150 g', 'kawa', 'opak.', 8.49),
  p('Czekolada gorzka', 'slodycze', 'szt', 5.99),
  p('Herbatniki maślane', 'slodycze', 'opak.', 4.49),
  p('Wafle przekładane', 'slodycze', 'opak.', 3.99),
  p('Chipsy ziemniaczane', 'slodycze', 'opak.', 6.99),
  p('Paluszki solone', 'slodycze', 'opak.', 2.99),
  p('Orzechy włoskie 200 g', 'slodycze', 'opak.', 12.99),
  p('Woda niegazowana 1,5 l', 'napoje', 'szt', 1.99, [['opak.', 10.99]]),
  p('Sok pomarańczowy 1 l', 'napoje', 'szt', 6.99),
  p('Sok jabłkowy 1 l', 'napoje', 'szt', 5.49),
  p('Nektar wiśniowy 1 l', 'napoje', 'szt', 4.99),
  p('Napój gazowany cytrynowy 1 l', 'napoje', 'szt', 4.49),
  p('Piwo bezalkoholowe 0,5 l', 'napoje', 'szt', 4.29, [['opak.', 23.99]]),
  p('Szynka gotowana', 'mieso', 'kg', 49.9, [['opak.', 9.99]]),
  p('Kiełbasa śląska', 'mieso', 'kg', 29.9),
  p('Boczek wędzony', 'mieso', 'kg', 34.9),
  p('Pasztet drobiowy', 'mieso', 'szt', 4.99),
  p('Parówki z szynki', 'mieso', 'opak.', 8.99),
  p('Kabanosy wieprzowe', 'mieso', 'kg', 59.9, [['opak.', 11.99]]),
  p('Pierogi ruskie 450 g', 'mrozonki', 'opak.', 9.99),
  p('Pierogi z mięsem 450 g', 'mrozonki', 'opak.', 10.99),
  p('Lody waniliowe 1 l', 'mrozonki', 'szt', 12.99),
  p('Mieszanka warzyw na patelnię', 'mrozonki', 'opak.', 7.99),
  p('Pizza margherita', 'mrozonki', 'szt', 13.99),
  p('Płyn do naczyń', 'chemia', 'szt', 6.99),
  p('Proszek do prania 1,5 kg', 'chemia', 'opak.', 24.99),
  p('Papier toaletowy', 'chemia', 'opak.', 15.99),
  p('Ręczniki papierowe', 'chemia', 'opak.', 9.99),
  p('Worki na śmieci 35 l', 'chemia', 'opak.', 5.99),
  p('Mydło w płynie', 'chemia', 'szt', 7.49),
  p('Szampon do włosów', 'chemia', 'szt', 12.99),
  p('Pasta do zębów', 'chemia', 'szt', 8.99),
  p('Jabłka', 'owoce', 'kg', 4.99, [['szt', 0.99]]),
  p('Banany', 'owoce', 'kg', 6.49),
  p('Pomidory', 'warzywa', 'kg', 11.99, [['szt', 2.49]]),
  p('Ogórki', 'warzywa', 'kg', 8.99),
  p('Ziemniaki', 'warzywa', 'kg', 3.49, [['opak.', 14.99]]),
  p('Cebula', 'warzywa', 'kg', 3.29),
];

/**
 * Each name is paired with every staple, so one more maker adds 80 products. The position of a
 * name also feeds the price formula below; append new makers, since inserting one would reprice
 * the goods of all that follow.
 */
const makers = [
  'Dobra Spiżarnia', 'Mleczna Dolina', 'Smaki Podhala', 'Złoty Kłos', 'Babcina Kuchnia',
  'Zielona Łąka', 'Pod Lipami', 'Stary Młyn', 'Kraina Smaku', 'Słoneczny Sad',
  'Domowa Receptura', 'Mazurskie Pola', 'Wiejska Zagroda', 'Górski Potok', 'Bursztynowy Brzeg',
  'Kuchnia Mamy', 'Leśna Polana', 'Sadownik', 'Nasze Smaki', 'Złota Pszczoła',
  'Eko Ogród', 'Dębowy Dwór', 'Rodzinna Manufaktura', 'Złocisty Łan', 'Kujawska Tradycja',
];

/**
 * Crosses 25 makers with 80 staples into 2000 products. No random numbers are involved, so each
 * start gives the same names, order and prices.
 */
function delicatessen(): DemoProduct[] {
  const out: DemoProduct[] = [];
  // The makers form the outer loop, so the first 80 entries all come from the first maker and the
  // same staple returns every 80 places.
  makers.forEach((maker, m) => {
    // The remainder takes 13 values, so the factor runs from 0.82 to about 1.37. For the second
    // maker and the third staple, (7 + 6) % 13 is 0 and the factor is 0.82. As 7 and 13 share no
    // divisor, 13 consecutive makers give one staple 13 different factors; after that the pattern
    // repeats, and makers 13 places apart charge the same.
    staples.forEach((item, i) => {
      // A steady spread of prices: some makers cheaper, some dearer, never the same for all.
      const factor = 0.82 + (((m * 7 + i * 3) % 13) / 13) * 0.6;
      // Rounds to ten grosze and takes one off, so prices end in 9: 3.29 × 0.82 is 2.6978, which
      // rounds to 2.70 and becomes 2.69. The floor of 0.49 keeps very cheap goods from reaching
      // zero or less; the cheapest value here, 0.99, gives at least 0.79 and stays clear of it.
      // The subtraction follows the rounding, so the result may carry a tiny binary remainder.
      const price = (value: number) => Math.max(0.49, Math.round(value * factor * 10) / 10 - 0.01);
      // The maker's name keeps all entries distinct, as in `Kefir 1 l · Mleczna Dolina`. Further
      // units go through the same `price` closure and hence the same factor, so a maker that is
      // dear by the kilogram is equally dear by the pack.
      out.push({
        name: `${item.name} · ${maker}`,
        category: item.category,
        unit: item.unit,
        price: price(item.price),
        ...(item.more ? { more: item.more.map(([unit, value]) => [unit, price(value)] as [string, number]) } : {}),
      });
    });
  });
  return out;
}

/**
 * Built once when the module loads, including the calls to `delicatessen` and `adjust`. The lists,
 * `staples`, `makers` and `adjust` are constants and must therefore stay above this array; moved
 * below it, they would be read before initialisation and the import would throw. The ten shops
 * cover the awkward cases as well: closed, temporarily unavailable, no longer active, an empty
 * offer, a very long one, and shops with and without consent. Zielony Targ and the bakery are also
 * the fixtures of the checkout tests.
 */
export const demoStores: DemoStore[] = [
  {
    id: 'zielony-targ-krakow',
    code: 'zt',
    name: 'Zielony Targ',
    description: 'Warzywa i owoce prosto od małopolskich rolników. Codziennie świeża dostawa z Ryneczku.',
    city: 'Kraków',
    address: 'ul. Floriańska 22',
    phone: '+48 12 400 10 22',
    lat: 50.0637,
    lng: 19.9397,
    status: 'Open',
    accepting: true,
    active: true,
    minimum: 40,
    color: '#2f7d32',
    postalCodes: [...codes('31-001', '31-070'), ...codes('31-501', '31-560')],
    legal: { terms: true, privacy: true, gdpr: true, requiresAcceptance: true },
    zones: [
      { name: 'Stare Miasto', fee: 0, capacity: 4 },
      { name: 'Kazimierz i Grzegórzki', fee: 7.99, capacity: 3 },
      { name: 'Krowodrza i Podgórze', fee: 11.99, capacity: 3 },
      { name: 'Nowa Huta (wkrótce)', fee: 14.99, capacity: 3, active: false },
    ],
    products: greengrocer,
  },
  {
    id: 'piekarnia-pod-wawelem',
    code: 'pw',
    name: 'Piekarnia Pod Wawelem',
    description: 'Rodzinna piekarnia i cukiernia od 1987 roku. Chleb na naturalnym zakwasie, obwarzanki i ciasta.',
    city: 'Kraków',
    address: 'ul. Grodzka 40',
    phone: '+48 12 400 33 40',
    lat: 50.0565,
    lng: 19.9375,
    status: 'Open',
    accepting: true,
    active: true,
    minimum: 20,
    color: '#9a5b13',
    postalCodes: [...codes('31-001', '31-060'), ...codes('30-501', '30-540')],
    legal: { terms: true, privacy: true, gdpr: false, requiresAcceptance: false },
    zones: [
      { name: 'Centrum', fee: 4.99, capacity: 5 },
      { name: 'Podgórze', fee: 8.99, capacity: 3 },
    ],
    products: bakery,
  },
  {
    id: 'delikatesy-kazimierz',
    code: 'dk',
    name: 'Delikatesy Kazimierz',
    description: 'Największy wybór w okolicy: ponad dwa tysiące produktów od polskich wytwórców.',
    city: 'Kraków',
    address: 'ul. Józefa 12',
    phone: '+48 12 400 12 12',
    lat: 50.0514,
    lng: 19.9451,
    status: 'Open',
    accepting: true,
    active: true,
    minimum: 50,
    color: '#6d2e8c',
    postalCodes: [...codes('31-040', '31-080'), ...codes('30-501', '30-560')],
    legal: { terms: true, privacy: false, gdpr: false, requiresAcceptance: false },
    zones: [
      { name: 'Kazimierz', fee: 0, capacity: 6 },
      { name: 'Centrum', fee: 6.99, capacity: 5 },
      { name: 'Dalsze dzielnice', fee: 12.99, capacity: 4 },
    ],
    products: delicatessen(),
  },
  {
    id: 'spozywczy-nowa-huta',
    code: 'nh',
    name: 'Spożywczy Nowa Huta',
    description: 'Osiedlowy sklep spożywczy z nabiałem, wędlinami i chemią. Zamówienia wznowimy wkrótce.',
    city: 'Kraków',
    address: 'os. Centrum B 3',
    phone: '+48 12 400 20 03',
    lat: 50.0719,
    lng: 20.0375,
    status: 'Closed',
    accepting: false,
    active: true,
    minimum: 30,
    color: '#1f5fa8',
    postalCodes: codes('31-801', '31-990'),
    zones: [{ name: 'Nowa Huta', fee: 5.99, capacity: 4 }],
    products: grocery,
  },
  {
    id: 'warzywniak-mokotowski',
    code: 'wm',
    name: 'Warzywniak Mokotowski',
    description: 'Sezonowe warzywa i owoce z Mazowsza oraz grójeckie jabłka.',
    city: 'Warszawa',
    address: 'ul. Puławska 45',
    phone: '+48 22 400 45 45',
    lat: 52.2041,
    lng: 21.0224,
    status: 'Open',
    accepting: true,
    active: true,
    minimum: 35,
    color: '#3c8d2f',
    postalCodes: [...codes('02-500', '02-699'), ...codes('00-001', '00-110')],
    legal: { terms: false, privacy: false, gdpr: false, requiresAcceptance: true },
    zones: [
      { name: 'Mokotów', fee: 0, capacity: 5 },
      { name: 'Śródmieście', fee: 9.99, capacity: 3 },
    ],
    products: adjust(greengrocer.slice(0, 30), 1.08),
  },
  {
    id: 'ryby-praga',
    code: 'rp',
    name: 'Ryby i Owoce Morza Praga',
    description: 'Świeże ryby z Bałtyku i owoce morza. Sklep jest chwilowo nieczynny z powodu remontu.',
    city: 'Warszawa',
    address: 'ul. Ząbkowska 10',
    phone: '+48 22 400 10 10',
    lat: 52.2509,
    lng: 21.0415,
    status: 'TemporarilyUnavailable',
    accepting: false,
    active: true,
    minimum: 60,
    color: '#0e6f8a',
    postalCodes: codes('03-700', '03-800'),
    legal: { terms: true, privacy: false, gdpr: false, requiresAcceptance: true },
    zones: [{ name: 'Praga', fee: 9.99, capacity: 3 }],
    products: fishmonger,
  },
  {
    id: 'eko-zoliborz',
    code: 'ez',
    name: 'Eko Żoliborz',
    description: 'Sklep z żywnością ekologiczną. Oferta w przygotowaniu.',
    city: 'Warszawa',
    address: 'pl. Wilsona 2',
    phone: '+48 22 400 02 02',
    lat: 52.2691,
    lng: 20.9843,
    status: 'Open',
    accepting: true,
    active: true,
    minimum: 25,
    color: '#55701d',
    postalCodes: codes('01-500', '01-700'),
    legal: { terms: false, privacy: false, gdpr: false, requiresAcceptance: false },
    zones: [
      { name: 'Żoliborz', fee: 0, capacity: 4 },
      { name: 'Bielany', fee: 7.99, capacity: 3 },
    ],
    products: [],
  },
  {
    id: 'hala-targowa-gdansk',
    code: 'ht',
    name: 'Hala Targowa Gdańsk',
    description: 'Stoiska Hali Targowej w jednym koszyku: warzywa, nabiał, wędliny i ryby bałtyckie.',
    city: 'Gdańsk',
    address: 'pl. Dominikański 1',
    phone: '+48 58 400 31 33',
    lat: 54.3524,
    lng: 18.6506,
    status: 'Open',
    accepting: true,
    active: true,
    minimum: 30,
    color: '#a23b2a',
    postalCodes: [...codes('80-801', '80-899'), ...codes('80-200', '80-299')],
    legal: { terms: true, privacy: true, gdpr: true, requiresAcceptance: true },
    zones: [
      { name: 'Śródmieście', fee: 5.99, capacity: 4 },
      { name: 'Wrzeszcz', fee: 8.99, capacity: 3 },
    ],
    products: [...adjust(greengrocer.slice(0, 15), 1.03), ...adjust(grocery.slice(0, 8), 1.05), ...adjust(grocery.slice(17, 21), 1.02), ...adjust(fishmonger, 0.95)],
  },
  {
    id: 'kawa-i-slodycze-oliwa',
    code: 'ks',
    name: 'Kawa i Słodycze Oliwa',
    description: 'Palarnia kawy i cukiernia przy parku Oliwskim. Kawa świeżo palona co tydzień.',
    city: 'Gdańsk',
    address: 'ul. Opacka 8',
    phone: '+48 58 400 08 08',
    lat: 54.4107,
    lng: 18.5608,
    status: 'Open',
    accepting: true,
    active: true,
    minimum: 15,
    color: '#6b3f1d',
    postalCodes: codes('80-300', '80-399'),
    zones: [
      { name: 'Oliwa', fee: 0, capacity: 4 },
      { name: 'Przymorze i Żabianka', fee: 6.99, capacity: 3 },
    ],
    products: cafe,
  },
  {
    id: 'sklep-u-heleny',
    code: 'uh',
    name: 'Sklep u Heleny',
    description: 'Sklep zakończył działalność.',
    city: 'Gdańsk',
    address: 'al. Grunwaldzka 100',
    phone: '+48 58 400 01 00',
    lat: 54.3792,
    lng: 18.6089,
    status: 'Closed',
    accepting: false,
    active: false,
    minimum: 20,
    color: '#5f6b7a',
    postalCodes: codes('80-200', '80-299'),
    zones: [{ name: 'Wrzeszcz', fee: 4.99, capacity: 3 }],
    products: grocery.slice(0, 15),
  },
];

/** Which products are shown as unavailable or without a picture, spread evenly through each offer. */
export const isUnavailable = (index: number): boolean => index % 9 === 4;
/**
 * Picks positions 5, 11, 17 and so on, while the rule above picks 4, 13, 22. The two never meet:
 * the first leaves remainder 2 when divided by 3, the second remainder 1. An unavailable product
 * therefore always has a picture, and changing either number can break that. Index 0 matches
 * neither rule, so an offer's first product is available and has a picture.
 */
export const hasNoImage = (index: number): boolean => index % 6 === 5;
