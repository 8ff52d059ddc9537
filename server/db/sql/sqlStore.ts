import type { Kysely } from 'kysely';
import type { CategoryRow, CityRow, ModelRow, NamedRow, UserRow } from '../records';
import type { Store, TransactionOptions } from '../store';
import type { SqlContext, Statement } from './context';
import { textRules, type TextRules } from './dialect';
import * as reference from './reference';
import * as users from './users';
import type { Engine, Tables } from './tables';

/**
 * The store's queries, written once for both engines. An engine's store gives its connection, its
 * transactions and the running of fixed statements; the statements are the same for both.
 */
export abstract class SqlStore implements SqlContext {
  abstract readonly engine: Engine;
  abstract readonly sql: Kysely<Tables>;
  abstract transaction<T>(fn: (tx: Store) => Promise<T>, options?: TransactionOptions): Promise<T>;
  abstract runFixed<Row>(
    statement: Statement<Row>,
    args: readonly unknown[],
  ): Promise<{ rows: Row[]; changes: number }>;

  get text(): TextRules {
    return textRules(this.engine);
  }

  atomic<T>(fn: (c: SqlContext) => Promise<T>): Promise<T> {
    return this.transaction((tx) => fn(tx as unknown as SqlStore));
  }

  // ---- store bookkeeping ----
  getInfo(key: string): Promise<string | undefined> {
    return reference.getInfo(this, key);
  }
  setInfo(key: string, value: string): Promise<void> {
    return reference.setInfo(this, key, value);
  }

  // ---- reference data ----
  insertRegion(id: number, name: string, position: number): Promise<void> {
    return reference.insertRegion(this, id, name, position);
  }
  insertCity(regionId: number, name: string, position: number): Promise<number> {
    return reference.insertCity(this, regionId, name, position);
  }
  insertCategory(id: number, parentId: number | null, name: string, position: number) {
    return reference.insertCategory(this, id, parentId, name, position);
  }
  insertBrand(id: number, name: string): Promise<void> {
    return reference.insertBrand(this, id, name);
  }
  insertModel(brandId: number, name: string): Promise<number> {
    return reference.insertModel(this, brandId, name);
  }
  insertBodyType(id: number, name: string): Promise<void> {
    return reference.insertBodyType(this, id, name);
  }
  insertMotorcycleBrand(id: number, name: string): Promise<void> {
    return reference.insertMotorcycleBrand(this, id, name);
  }
  topCategories(): Promise<CategoryRow[]> {
    return reference.topCategories(this);
  }
  subCategories(parentId: number): Promise<CategoryRow[]> {
    return reference.subCategories(this, parentId);
  }
  category(id: number): Promise<CategoryRow | undefined> {
    return reference.category(this, id);
  }
  regions(): Promise<NamedRow[]> {
    return reference.regions(this);
  }
  region(id: number): Promise<NamedRow | undefined> {
    return reference.region(this, id);
  }
  cities(regionId: number): Promise<CityRow[]> {
    return reference.cities(this, regionId);
  }
  city(id: number): Promise<CityRow | undefined> {
    return reference.city(this, id);
  }
  brands(): Promise<NamedRow[]> {
    return reference.brands(this);
  }
  brand(id: number): Promise<NamedRow | undefined> {
    return reference.brand(this, id);
  }
  models(brandId: number): Promise<ModelRow[]> {
    return reference.models(this, brandId);
  }
  model(id: number): Promise<ModelRow | undefined> {
    return reference.model(this, id);
  }
  bodyTypes(): Promise<NamedRow[]> {
    return reference.bodyTypes(this);
  }
  bodyType(id: number): Promise<NamedRow | undefined> {
    return reference.bodyType(this, id);
  }
  bodyTypeByName(name: string): Promise<NamedRow | undefined> {
    return reference.bodyTypeByName(this, name);
  }
  motorcycleBrands(): Promise<NamedRow[]> {
    return reference.motorcycleBrands(this);
  }

  // ---- users and sessions ----
  insertUser(name: string, email: string, passwordHash: string, phone: string, now: number) {
    return users.insertUser(this, name, email, passwordHash, phone, now);
  }
  userByEmail(email: string): Promise<UserRow | undefined> {
    return users.userByEmail(this, email);
  }
  user(id: number): Promise<UserRow | undefined> {
    return users.user(this, id);
  }
  insertSession(
    tokenHash: string,
    userId: number,
    now: number,
    expiresAt: number,
    idleBefore: number,
    perUser: number,
  ): Promise<void> {
    return users.insertSession(this, tokenHash, userId, now, expiresAt, idleBefore, perUser);
  }
  session(tokenHash: string, now: number, idleBefore: number) {
    return users.session(this, tokenHash, now, idleBefore);
  }
  touchSession(tokenHash: string, now: number): Promise<void> {
    return users.touchSession(this, tokenHash, now);
  }
  deleteSession(tokenHash: string): Promise<boolean> {
    return users.deleteSession(this, tokenHash);
  }
  liveSessions(tokenHashes: string[], now: number, idleBefore: number): Promise<Set<string>> {
    return users.liveSessions(this, tokenHashes, now, idleBefore);
  }
  insertPasswordReset(email: string, userId: number | null, now: number): Promise<void> {
    return users.insertPasswordReset(this, email, userId, now);
  }
  passwordResetCount(email: string): Promise<number> {
    return users.passwordResetCount(this, email);
  }
}
