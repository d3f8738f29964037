import type { Kysely } from 'kysely';

// Texts the apps show from the catalogue, in Hindi and Tamil beside the English; empty means
// the English is shown.
const COLUMNS: [table: string, columns: string[]][] = [
  ['categories', ['name_ta']],
  ['services', ['name_ta', 'description_hi', 'description_ta']],
  ['banners', ['title_hi', 'sub_hi', 'tag_hi', 'title_ta', 'sub_ta', 'tag_ta']],
  ['coupons', ['note', 'note_hi', 'note_ta']],
  ['support', ['hours_hi', 'note_hi', 'hours_ta', 'note_ta']],
];

export async function up(db: Kysely<any>): Promise<void> {
  for (const [table, columns] of COLUMNS) {
    for (const column of columns) {
      await db.schema.alterTable(table).addColumn(column, 'text', (c) => c.notNull().defaultTo('')).execute();
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [table, columns] of [...COLUMNS].reverse()) {
    for (const column of [...columns].reverse()) await db.schema.alterTable(table).dropColumn(column).execute();
  }
}
