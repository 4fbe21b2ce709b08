import type Database from 'better-sqlite3';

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

export function seedCatalogue(db: Database.Database): void {
  db.exec(catalogueSchema);
  const ins = db.prepare('INSERT INTO companies (code, name) VALUES (?, ?)');
  companyNames.forEach((name, i) => ins.run(3001 + i, name));
}
