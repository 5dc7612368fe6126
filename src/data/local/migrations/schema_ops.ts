import type { SqlExecutor } from '../../../platform/sqlite';
import type { ColumnDescriptor } from '../schema/column_descriptor';
import { quoteIdentifier } from '../schema/ddl';
import type { IfNotExistsIndex } from '../schema/indexes';
import type { TableInfo } from '../schema/table_descriptor';

/**
 * The schema changes an upgrade step is made of. Each one first looks at what the file already has, so a
 * step that meets its table, column or index in place leaves it alone and an interrupted upgrade can run
 * again. Names come from our own descriptors; looked-up names are bound, never pasted.
 */
export class SchemaOps {
  constructor(readonly executor: SqlExecutor) {}

  async tableExists(table: string): Promise<boolean> {
    const rows = await this.executor.select(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?",
      [table],
    );
    return rows.length > 0;
  }

  /** False for a table that does not exist. */
  async columnExists(table: string, column: string): Promise<boolean> {
    // The table-valued form of PRAGMA table_info takes the name as a bound parameter.
    const rows = await this.executor.select<{ name: string }>('SELECT name FROM pragma_table_info(?)', [
      table,
    ]);
    return rows.some((row) => row.name === column);
  }

  async createTableIfMissing(table: TableInfo): Promise<void> {
    if (!(await this.tableExists(table.sqlName))) await this.executor.execute(table.definitionSql());
  }

  /** The column exactly as inside the table's definition: type, nullability, default, constraint. */
  async addColumnIfMissing(table: TableInfo, column: ColumnDescriptor): Promise<void> {
    if (await this.columnExists(table.sqlName, column.name)) return;
    await this.executor.execute(
      `ALTER TABLE ${quoteIdentifier(table.sqlName)} ADD COLUMN ${column.definitionSql()};`,
    );
  }

  async dropPenTypeColumn(): Promise<void> {
    if (await this.columnExists('local_pens', 'pen_type')) {
      await this.executor.execute('ALTER TABLE local_pens DROP COLUMN pen_type');
    }
  }

  /** Runs each index statement whose table and columns are all in place; the rest come with later steps. */
  async createIndexesWhereReady(indexes: readonly IfNotExistsIndex[]): Promise<void> {
    for (const index of indexes) {
      if (!(await this.tableExists(index.table))) continue;
      let ready = true;
      for (const column of index.columns) {
        if (!(await this.columnExists(index.table, column))) {
          ready = false;
          break;
        }
      }
      if (ready) await this.executor.execute(index.sql);
    }
  }
}
