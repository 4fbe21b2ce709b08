/*
 * Builds the demo product catalogue: creates its four tables and fills them with companies,
 * generics, classes and 3200 generated products. Codes are a base number plus a position in an
 * array, so the order of those arrays is part of the data. seedCatalogue writes the lookup rows
 * before the products that refer to them and draws its random choices from one generator with a
 * fixed seed, so the order of the draws shapes the result. The change counter's SQL is exported
 * apart and not run here; its triggers need the tables they watch to exist first.
 */
import type Database from 'better-sqlite3';
import { rng } from './random';

/**
 * The position gives the company code: index 0 becomes 3001, which the demo MR orders also name.
 * Reordering gives existing codes other names, and a longer or shorter list changes the range that
 * products draw their company from.
 */
export const companyNames = [
  'Medivance Labs', 'Aurora Remedies', 'Bharat Biogen', 'Cadenza Pharma', 'Deccan Lifesciences', 'Everwell Healthcare',
  'Fortis Formulations', 'Ganga Drugs', 'Himalaya Herbals Co', 'Indus Therapeutics', 'Jeevan Pharma', 'Kerala Ayur Labs',
  'Lotus Generics', 'Malabar Medicare', 'Narmada Pharmaceuticals', 'Orchid Biotech', 'Prakriti Wellness', 'Quantum Pharma',
  'Rasayana Labs', 'Sahyadri Healthcare', 'Tulsi Pharmaceuticals', 'Unity Lifecare', 'Vedant Drugs', 'Westcoast Pharma',
];

/** The catalogue's tables; every area that reads products uses these names. */
export const catalogueSchema = `
  CREATE TABLE companies (
    code INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE generics (
    gen_code INTEGER PRIMARY KEY,
    gen_name TEXT NOT NULL
  );
  CREATE TABLE classifications (
    class_code INTEGER PRIMARY KEY,
    class_name TEXT NOT NULL,
    image_url TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE products (
    prod_code TEXT PRIMARY KEY,
    prod_name TEXT NOT NULL,
    case1 TEXT NOT NULL DEFAULT '',
    scheme TEXT NOT NULL DEFAULT '',
    rate REAL NOT NULL DEFAULT 0,
    mrp REAL NOT NULL DEFAULT 0,
    stock INTEGER NOT NULL DEFAULT 0,
    exdt TEXT NOT NULL DEFAULT '',
    min_qty REAL NOT NULL DEFAULT 0,
    gst REAL NOT NULL DEFAULT 0,
    company_code INTEGER NOT NULL REFERENCES companies(code),
    gen_code INTEGER NOT NULL DEFAULT 0,
    class_code INTEGER NOT NULL DEFAULT 0,
    sch_q1 REAL NOT NULL DEFAULT 0, sch_f1 REAL NOT NULL DEFAULT 0,
    sch_q2 REAL NOT NULL DEFAULT 0, sch_f2 REAL NOT NULL DEFAULT 0,
    sch_q3 REAL NOT NULL DEFAULT 0, sch_f3 REAL NOT NULL DEFAULT 0,
    sch_disc1 REAL NOT NULL DEFAULT 0, sch_disc2 REAL NOT NULL DEFAULT 0, sch_disc3 REAL NOT NULL DEFAULT 0,
    retail_margin REAL NOT NULL DEFAULT 0,
    image_url TEXT NOT NULL DEFAULT '',
    description TEXT
  );
  CREATE INDEX products_name ON products(prod_name);
  CREATE INDEX products_company ON products(company_code);
  CREATE INDEX products_generic ON products(gen_code);
  CREATE INDEX products_class ON products(class_code);
`;

/** The tables the in-memory product name index reads (routes/catalogue.ts). */
const INDEXED_TABLES = ['products', 'companies', 'generics'];

/**
 * A counter that moves on every write to those tables, kept in the file so that a write by any
 * process shows; the index is built again when it moved, and not for writes elsewhere (a sign-in
 * adds a refresh token). Safe to run on every open.
 */
export const catalogueVersionSchema = `
  CREATE TABLE IF NOT EXISTS catalogue_version (v INTEGER NOT NULL);
  INSERT INTO catalogue_version (v) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM catalogue_version);
${INDEXED_TABLES.flatMap((t) =>
  ['INSERT', 'UPDATE', 'DELETE'].map(
    (op) => `  CREATE TRIGGER IF NOT EXISTS catalogue_version_${t}_${op.toLowerCase()} AFTER ${op} ON ${t}
    BEGIN UPDATE catalogue_version SET v = v + 1; END;`,
  ),
).join('\n')}
`;

/** Generic names with the forms they come in and typical strengths. */
const genericData: Array<[string, string[], string[]]> = [
  ['Paracetamol', ['TAB', 'SYRUP', 'DROPS', 'INJ'], ['500', '650', '125/5ml', '1000']],
  ['Azithromycin', ['TAB', 'SUSP'], ['250', '500', '200/5ml']],
  ['Amoxicillin + Clavulanic Acid', ['TAB', 'SYRUP'], ['625', '375', '228.5/5ml']],
  ['Cefixime', ['TAB', 'DT'], ['200', '100']],
  ['Ciprofloxacin', ['TAB', 'EYE DROPS'], ['500', '250', '0.3%']],
  ['Metformin', ['TAB', 'SR TAB'], ['500', '850', '1000']],
  ['Glimepiride', ['TAB'], ['1', '2', '4']],
  ['Sitagliptin', ['TAB'], ['50', '100']],
  ['Atorvastatin', ['TAB'], ['10', '20', '40']],
  ['Amlodipine', ['TAB'], ['5', '10']],
  ['Telmisartan', ['TAB'], ['40', '80']],
  ['Losartan', ['TAB'], ['25', '50']],
  ['Metoprolol', ['XL TAB'], ['25', '50']],
  ['Pantoprazole', ['TAB', 'INJ'], ['40', '20']],
  ['Rabeprazole + Domperidone', ['CAP'], ['20/10']],
  ['Ondansetron', ['TAB', 'SYRUP', 'INJ'], ['4', '8', '2mg/5ml']],
  ['Cetirizine', ['TAB', 'SYRUP'], ['10', '5mg/5ml']],
  ['Levocetirizine + Montelukast', ['TAB'], ['5/10']],
  ['Salbutamol', ['INHALER', 'SYRUP'], ['100mcg', '2mg/5ml']],
  ['Budesonide + Formoterol', ['ROTACAP', 'INHALER'], ['200/6', '400/6']],
  ['Diclofenac', ['TAB', 'GEL', 'INJ'], ['50', '1%', '75mg']],
  ['Aceclofenac + Paracetamol', ['TAB'], ['100/325']],
  ['Ibuprofen', ['TAB', 'SUSP'], ['400', '100/5ml']],
  ['Vitamin D3', ['CAP', 'SACHET'], ['60000 IU', '1000 IU']],
  ['Calcium + Vitamin D3', ['TAB'], ['500/250']],
  ['Methylcobalamin', ['TAB', 'INJ'], ['1500mcg', '500mcg']],
  ['Iron + Folic Acid', ['TAB', 'SYRUP'], ['100/1.5']],
  ['Multivitamin', ['CAP', 'SYRUP'], ['']],
  ['Clotrimazole', ['CREAM', 'POWDER'], ['1%']],
  ['Mupirocin', ['OINTMENT'], ['2%']],
  ['Betamethasone', ['CREAM'], ['0.05%']],
  ['Ketoconazole', ['SHAMPOO', 'CREAM'], ['2%']],
  ['Levothyroxine', ['TAB'], ['25mcg', '50mcg', '100mcg']],
  ['Escitalopram', ['TAB'], ['10', '20']],
  ['Clonazepam', ['TAB'], ['0.25', '0.5']],
  ['Pregabalin', ['CAP'], ['75', '150']],
  ['Gabapentin', ['TAB'], ['300']],
  ['Ursodeoxycholic Acid', ['TAB'], ['300']],
  ['Lactulose', ['SOLUTION'], ['10g/15ml']],
  ['ORS', ['SACHET'], ['21.8g']],
  ['Ashwagandha', ['CHURNA', 'CAP'], ['100g', '500']],
  ['Triphala', ['CHURNA', 'TAB'], ['100g']],
  ['Chyawanprash', ['JAR'], ['500g', '1kg']],
  ['Tamsulosin', ['CAP'], ['0.4']],
  ['Finasteride', ['TAB'], ['5']],
  ['Progesterone', ['SR TAB', 'INJ'], ['200', '100']],
  ['Heparin', ['INJ'], ['5000 IU']],
  ['Insulin Glargine', ['INJ'], ['100 IU/ml']],
  ['Povidone Iodine', ['SOLUTION', 'OINTMENT'], ['5%', '10%']],
  ['Chlorhexidine', ['MOUTHWASH'], ['0.2%']],
];

/**
 * A generic's usual stem is the one at its own index. There are 56 stems for 50 generics, so the
 * modulo in seedCatalogue does not wrap with these lists.
 */
const brandStems = [
  'AZI', 'CEFO', 'PARA', 'DOLO', 'MET', 'GLIM', 'ATOR', 'AMLO', 'TELMI', 'LOSA', 'PANTO', 'RABI', 'ONDA', 'CETRI', 'LEVO', 'SALBU',
  'BUDE', 'DICLO', 'ACE', 'IBU', 'DEE', 'CALCI', 'METHYL', 'FERRO', 'MULTI', 'CLOTRI', 'MUPI', 'BETA', 'KETO', 'THYRO', 'ESCI', 'CLONA',
  'PREGA', 'GABA', 'URSO', 'LACTO', 'HYDRA', 'ASHWA', 'TRIPHA', 'CHYAWAN', 'TAMSU', 'FINA', 'PROGE', 'HEPA', 'GLAR', 'IODO', 'CHLOR',
  'VEL', 'NOVA', 'ZEN', 'OPTI', 'CURA', 'SANO', 'VITA', 'RELI', 'PRIMA',
];
const brandTails = ['MAX', 'CIN', 'FORTE', 'PLUS', 'GARD', 'CARE', 'ZOL', 'DOC', 'TRIL', 'VIN', 'TAS', 'LIN', 'ZEN', 'ONE', 'SURE', 'X'];

/**
 * The position counts twice: classOf returns it, and 101 plus it is the class code. classOf never
 * returns 16, 18 or 19, so those classes get products only from the draw made for names without a
 * generic.
 */
const classificationNames = [
  'Antibiotics', 'Analgesics & Antipyretics', 'Antidiabetic', 'Cardiac & Blood Pressure', 'Gastro-intestinal', 'Respiratory',
  'Anti-allergic', 'Vitamins & Supplements', 'Dermatology', 'Thyroid & Hormones', 'Neuro / CNS', 'Urology',
  'Ayurvedic & Herbal', 'Surgical & Dressings', "Women's Health", 'Paediatric', 'Ophthalmic & ENT', 'Oral Care',
  'Médicaments spéciaux', 'आयुर्वेद विशेष',
];

/** Which classification each generic belongs to (index into classificationNames). */
function classOf(genIndex: number): number {
  // One entry per row of genericData, in the same order; a generic inserted in the middle needs
  // its entry at the same place here. Metformin, index 5, gives 2, which is Antidiabetic and
  // becomes class code 103. An index past the end falls back to 0.
  const map = [1, 0, 0, 0, 0, 2, 2, 2, 3, 3, 3, 3, 3, 4, 4, 4, 6, 6, 5, 5, 1, 1, 1, 7, 7, 7, 7, 7, 8, 8, 8, 8, 9, 10, 10, 10, 10, 4, 4, 15, 12, 12, 12, 11, 11, 14, 13, 2, 13, 17];
  return map[genIndex] ?? 0;
}

/** Names that show how the app copes with awkward text: quotes, percent signs, non-ASCII, length. */
const specialNames: Array<[string, string]> = [
  ['CREPE BANDAGE 4" X 4 M', 'ROLL'],
  ["BABY'S GENTLE COUGH SYRUP 100ML", '100ML'],
  ['ZINC OXIDE 20% OINTMENT', '25G'],
  ['ASHWAGANDHA (अश्वगंधा) CHURNA 100G', '100G'],
  ['CRÈME HYDRATANTE « PEAU SENSIBLE » 50G', '50G'],
  ['MÜLLER DIGITAL THERMOMETER – FLEXIBLE TIP', '1 NO'],
  ['TRIPHALA (ത്രിഫല) TABLETS', '60 TAB'],
  ['GLUCOSE-D 1KG ₹ VALUE PACK', '1KG'],
  ['N95 FACE MASK {PACK OF 5} [WHITE]', '5 NOS'],
  ['POVIDONE IODINE 10% W/V SOLUTION 500ML \\ HOSPITAL PACK', '500ML'],
  ['MULTIVITAMIN WITH MINERALS, ANTIOXIDANTS, GINSENG, LYCOPENE, OMEGA-3 AND PROBIOTIC SUPPORT CAPSULES (FAMILY PACK)', '30 CAP'],
  ['AMOXICILLIN + POTASSIUM CLAVULANATE ORAL SUSPENSION IP 228.5 MG/5 ML WITH MEASURING CUP, DRY POWDER FOR RECONSTITUTION', '30ML'],
  ['100% COTTON ABSORBENT ROLL "SURGICAL" 500G', '500G'],
  ['ΩMEGA-3 FISH OIL 1000MG', '60 CAP'],
  ['DR. RAO’S PAIN RELIEF OIL 60ML', '60ML'],
];

/**
 * Keys must match the form strings in genericData letter for letter; a form without a key gets the
 * pack '1 NO'.
 */
const packsFor: Record<string, string[]> = {
  TAB: ['10 TAB', '15 TAB', '1x10', '10x10', '3x10'],
  'SR TAB': ['10 TAB', '15 TAB'],
  'XL TAB': ['10 TAB'],
  DT: ['10 TAB'],
  CAP: ['10 CAP', '15 CAP', '1x10'],
  SYRUP: ['60ML', '100ML', '200ML'],
  SUSP: ['30ML', '60ML'],
  DROPS: ['15ML', '30ML'],
  'EYE DROPS': ['5ML', '10ML'],
  INJ: ['1 VIAL', '2ML AMP', '10ML VIAL'],
  GEL: ['30G', '50G'],
  CREAM: ['15G', '30G'],
  OINTMENT: ['5G', '15G'],
  POWDER: ['75G'],
  SHAMPOO: ['100ML'],
  SACHET: ['1 SACHET', '4 SACHET', '21.8G'],
  INHALER: ['200 MD'],
  ROTACAP: ['30 CAP'],
  SOLUTION: ['100ML', '500ML', '200ML'],
  MOUTHWASH: ['150ML'],
  CHURNA: ['100G'],
  JAR: ['500G', '1KG'],
};

/** Demo catalogue: companies, generics, classifications and a few thousand products. */
export function seedCatalogue(db: Database.Database): void {
  // Plain CREATE TABLE statements, so this throws if the tables already exist: the seeder expects
  // a database without them.
  db.exec(catalogueSchema);
  // One generator serves the whole function. Adding, removing or moving a draw shifts what the
  // later calls receive, and with it the products after that point.
  const r = rng(20240101);
  const insCompany = db.prepare('INSERT INTO companies (code, name) VALUES (?, ?)');
  companyNames.forEach((name, i) => insCompany.run(3001 + i, name));

  const insGeneric = db.prepare('INSERT INTO generics (gen_code, gen_name) VALUES (?, ?)');
  // Codes run from 401 to 450. Code 0 means "no generic" in products and has no row here, so an
  // inner join on gen_code would drop those products.
  genericData.forEach(([name], i) => insGeneric.run(401 + i, name));

  const insClass = db.prepare('INSERT INTO classifications (class_code, class_name, image_url) VALUES (?, ?, ?)');
  classificationNames.forEach((name, i) => insClass.run(101 + i, name, `/media/category/${101 + i}.svg`));

  // The values are bound by position, so this column list and the arguments of insProduct.run must
  // change together. Quantities and free goods alternate, while the three discounts follow as a
  // group.
  const insProduct = db.prepare(`INSERT INTO products (
      prod_code, prod_name, case1, scheme, rate, mrp, stock, exdt, min_qty, gst, company_code, gen_code, class_code,
      sch_q1, sch_f1, sch_q2, sch_f2, sch_q3, sch_f3, sch_disc1, sch_disc2, sch_disc3, retail_margin, image_url, description
    ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);

  const names = new Set<string>();
  // A price between min and max, rounded to two decimals: a draw of 0.5 between 2.5 and 1800 gives
  // 901.25.
  const money = (min: number, max: number) => Math.round((min + r.next() * (max - min)) * 100) / 100;
  const total = 3200;
  for (let n = 0; n < total; n++) {
    // The codes run from VL10001 to VL13200, all of one length, so sorting them as text is also
    // sorting by number. Other seeders order by prod_code and take a slice.
    const code = `VL${String(10001 + n)}`;
    const company = 3001 + r.int(0, companyNames.length - 1);
    let name: string;
    let pack: string;
    let genIndex: number;
    // Spreads the special names over the run: n = 7 takes name 0, n = 218 takes name 1, and n =
    // 2961 takes name 14, the last. At n = 3172 the lookup finds no entry and an ordinary product
    // is made.
    if (n % 211 === 7 && specialNames[Math.floor(n / 211)]) {
      [name, pack] = specialNames[Math.floor(n / 211)];
      // -1 marks a product without a generic: it gets generic code 0, a random class and no
      // composition line.
      genIndex = r.chance(0.5) ? r.int(0, genericData.length - 1) : -1;
    } else {
      genIndex = r.int(0, genericData.length - 1);
      const [, forms, strengths] = genericData[genIndex];
      const form = r.pick(forms);
      const strength = r.pick(strengths);
      // Draws again while the name is taken, but each retry happens with a chance of 0.9, so the
      // loop can give up and keep a duplicate. That is allowed, since prod_name has no unique
      // constraint. Form and strength stay as drawn; only stem, tail and suffix change.
      do {
        // An empty strength leaves two spaces in a row, which the replace collapses: "ZENCARE
        // CAP" becomes "ZENCARE CAP".
        name = `${r.chance(0.6) ? brandStems[genIndex % brandStems.length] : r.pick(brandStems)}${r.pick(brandTails)}${r.chance(0.3) ? '-' + r.pick(['D', 'M', 'P', 'SR', 'LS', 'AM', 'CV']) : ''} ${strength} ${form}`.replace(/\s+/g, ' ').trim();
      } while (names.has(name) && r.chance(0.9));
      pack = r.pick(packsFor[form] ?? ['1 NO']);
    }
    names.add(name);
    // About 8 % of products with a generic are stored without it. Their class still comes from
    // genIndex, so index 5 may give generic code 0 and still class 103.
    const genCode = genIndex >= 0 && !r.chance(0.08) ? 401 + genIndex : 0;
    const classCode = 101 + (genIndex >= 0 ? classOf(genIndex) : r.int(0, classificationNames.length - 1));

    // Scheme slabs: free goods, discounts (some below 1 %), mixed, or none.
    let q = [0, 0, 0];
    // Slot i of q, f and d together form slab i; unused slots stay 0. The table has three slots,
    // so a ladder may hold at most three slabs.
    let f = [0, 0, 0];
    let d = [0, 0, 0];
    let scheme = '';
    // One draw chooses the kind: 34 % free goods, 18 % discounts, 6 % mixed, 2 % text only and the
    // remaining 40 % no scheme.
    const kind = r.next();
    if (kind < 0.34) {
      // Pairs of quantity and free goods. They need not ascend: the last ladder is stored as 100,
      // 50, 20, so readers can't take the first match as the best slab.
      const ladders = [[[10, 1]], [[10, 1], [25, 3]], [[5, 1], [10, 2], [20, 5]], [[12, 1], [24, 3]], [[50, 8], [100, 20]], [[3, 1]], [[100, 15], [50, 6], [20, 2]]];
      const l = r.pick(ladders);
      // [[10, 1], [25, 3]] gives q = [10, 25, 0], f = [1, 3, 0] and the text "10+1 / 25+3".
      l.forEach(([qq, ff], i) => ((q[i] = qq), (f[i] = ff)));
      scheme = l.map(([qq, ff]) => `${qq}+${ff}`).join(' / ');
    } else if (kind < 0.52) {
      const ladders = [[[10, 5]], [[10, 7], [20, 7.9], [5, 2]], [[25, 10], [50, 12.5]], [[1, 3.5]], [[20, 0.5]], [[10, 0.75], [30, 0.9]], [[6, 4], [12, 6], [0, 2]]];
      const l = r.pick(ladders);
      l.forEach(([qq, dd], i) => ((q[i] = qq), (d[i] = dd)));
      // Quantity 0 with a discount is a real slab that applies flat, not an empty slot. The last
      // ladder reads "4% on 6, 6% on 12, 2% flat".
      scheme = l.map(([qq, dd]) => (qq ? `${dd}% on ${qq}` : `${dd}% flat`)).join(', ');
    } else if (kind < 0.58) {
      // mixed: a free slab beside a discount slab
      const l = r.pick([
        [[10, 1, 0], [5, 0, 0.5], [0, 0, 0]],
        [[20, 2, 0], [10, 0, 3], [0, 0, 0]],
        [[12, 1, 0], [24, 2, 0], [6, 0, 0.25]],
      ]);
      q = l.map((s) => s[0]);
      f = l.map((s) => s[1]);
      d = l.map((s) => s[2]);
      // The filter drops the all-zero filler slab from the text but not from the arrays: the first
      // choice reads "10+1 & 0.5% on 5".
      scheme = l.filter((s) => s[0] || s[2]).map(([qq, ff, dd]) => (dd ? `${dd}% on ${qq}` : `${qq}+${ff}`)).join(' & ');
    } else if (kind < 0.6) {
      // The scheme has text while its slabs are all zero, so a filled scheme column does not prove
      // that there are slabs.
      scheme = 'Scheme on request';
    }

    const rate = r.chance(0.12) ? r.int(1, 40) * 10 : money(2.5, 1800);
    // The factor lies between 1.15 and 1.65, which keeps the MRP above the rate: rate 100 with a
    // draw of 0.5 gives 140.
    const mrp = Math.round(rate * (1.15 + r.next() * 0.5) * 100) / 100;
    const stockKind = r.next();
    // One draw sets the band: 10 % out of stock, 5 % from 1000 to 25000, 10 % from 1 to 9 and 75 %
    // from 10 to 600.
    const stock = stockKind < 0.1 ? 0 : stockKind < 0.15 ? r.int(1000, 25000) : stockKind < 0.25 ? r.int(1, 9) : r.int(10, 600);
    // Repeated entries are weights: 12 fills three of the nine places, so it comes up a third of
    // the time.
    const gst = r.pick([0, 5, 5, 12, 12, 12, 18, 18, 28]);
    const minQty = r.pick([0, 0, 1, 1, 2, 5, 10]);
    // Month and two-digit year as text, such as "03/27". Sorting the column as text would order by
    // month first.
    const exdt = `${String(r.int(1, 12)).padStart(2, '0')}/${r.int(26, 30)}`;
    const margin = r.chance(0.2) ? 0 : Math.round((8 + r.next() * 24) * 10) / 10;
    const companyName = companyNames[company - 3001];
    const generic = genCode ? genericData[genCode - 401][0] : '';
    // About 12 % have no description, stored as NULL. The rest is HTML, so the inserted names go
    // through esc; otherwise a name such as CREPE BANDAGE 4" X 4 M would put raw markup characters
    // into it.
    const description = r.chance(0.12)
      ? null
      : `<h3>${esc(name)}</h3><p>Marketed by <b>${esc(companyName)}</b>.</p><ul>` +
        (generic ? `<li>Composition: ${esc(generic)}</li>` : '') +
        `<li>Pack: ${esc(pack)}</li><li>Store below 25&nbsp;°C, away from light.</li></ul>` +
        (r.chance(0.3) ? '<table><tr><th>Dose</th><td>As directed by the physician</td></tr></table>' : '') +
        (r.chance(0.2) ? '<p><i>Schedule H drug – to be sold by retail on the prescription of a registered medical practitioner only.</i></p>' : '');
    insProduct.run(
      code, name, pack, scheme, rate, mrp, stock, exdt, minQty, gst, company, genCode, classCode,
      q[0], f[0], q[1], f[1], q[2], f[2], d[0], d[1], d[2], margin, `/media/product/${code}.svg`, description,
    );
  }
}

function esc(s: string): string {
  // One pass over the string, so the & of an entity just written is not escaped again: A & "B"
  // becomes A &amp; &quot;B&quot;. The map must hold each character of the pattern, as the !
  // relies on it.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
