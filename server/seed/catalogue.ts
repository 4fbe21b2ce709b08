import type Database from 'better-sqlite3';

export const companyNames = [
  'Medivance Labs', 'Aurora Remedies', 'Bharat Biogen', 'Cadenza Pharma', 'Deccan Lifesciences', 'Everwell Healthcare',
  'Fortis Formulations', 'Ganga Drugs', 'Himalaya Herbals Co', 'Indus Therapeutics', 'Jeevan Pharma', 'Kerala Ayur Labs',
  'Lotus Generics', 'Malabar Medicare', 'Narmada Pharmaceuticals', 'Orchid Biotech', 'Prakriti Wellness', 'Quantum Pharma',
  'Rasayana Labs', 'Sahyadri Healthcare', 'Tulsi Pharmaceuticals', 'Unity Lifecare', 'Vedant Drugs', 'Westcoast Pharma',
];

export function seedCatalogue(db: Database.Database): void {
  db.exec(`
    CREATE TABLE companies (
      code INTEGER PRIMARY KEY,
      name TEXT NOT NULL
    );
  `);
  const ins = db.prepare('INSERT INTO companies (code, name) VALUES (?, ?)');
  companyNames.forEach((name, i) => ins.run(3001 + i, name));
}
