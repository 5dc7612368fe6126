import { PagedListNotifier, type PagedListNotifierOptions } from '../../app/ui';
import type { JsonMap } from '../../data/api';
import { type AdminRef, logoutOnForbidden } from './forbidden';
import { FarmSummary, readAdminPageMeta, WhatsAppActivityItem } from './models';
import type { AdminRepository } from './repository';

/**
 * What every console list is given: a 403 signs the operator out, and pages carry the console's own paging
 * block (a missing key counts 0, a real number is cut).
 */
export function adminPagedListOptions(ref: AdminRef): PagedListNotifierOptions {
  return {
    logoutOnForbidden: (failure) => logoutOnForbidden(ref, failure),
    readMeta: readAdminPageMeta,
  };
}

/** The platform's farms, 20 a page, optionally narrowed by a search over name, code and owner. */
export class AdminFarmListNotifier extends PagedListNotifier<FarmSummary> {
  private searchText = '';

  constructor(
    private readonly repository: Pick<AdminRepository, 'fetchFarms'>,
    ref: AdminRef,
  ) {
    super(adminPagedListOptions(ref));
  }

  get search(): string {
    return this.searchText;
  }

  /** Loads page 1 for another search text (compared exactly); the same text again does nothing. */
  async setSearch(text: string): Promise<void> {
    if (text === this.searchText) return;
    this.searchText = text;
    await this.refresh();
  }

  protected fetchPage(page: number): Promise<JsonMap> {
    return this.repository.fetchFarms(page, this.searchText === '' ? null : this.searchText);
  }

  protected parseItem(object: JsonMap): FarmSummary {
    return FarmSummary.fromJson(object);
  }

  protected itemKey(item: FarmSummary): number {
    return item.id;
  }
}

/** The messaging bot's activity log, 20 entries a page. */
export class WhatsAppActivityNotifier extends PagedListNotifier<WhatsAppActivityItem> {
  constructor(
    private readonly repository: Pick<AdminRepository, 'fetchWhatsAppActivity'>,
    ref: AdminRef,
  ) {
    super(adminPagedListOptions(ref));
  }

  protected fetchPage(page: number): Promise<JsonMap> {
    return this.repository.fetchWhatsAppActivity(page);
  }

  protected parseItem(object: JsonMap): WhatsAppActivityItem {
    return WhatsAppActivityItem.fromJson(object);
  }

  protected itemKey(item: WhatsAppActivityItem): number {
    return item.id;
  }
}
