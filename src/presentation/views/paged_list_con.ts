import type { Lifecycle } from '../../toolkit/registry';
import { ScrollController } from '../../toolkit/scroll_controller';
import {
  PageFetcher,
  type ListFailure,
  type PagerOptions,
  type ShownInstead,
} from '../../utils/paging';
import { showPagerNotices, type PagerNoticeOptions } from './pager_notices';

/**
 * What the controller of one paged story list is made of: its pager, the
 * notices that react to it, and the list's scroller. The pager owns the list;
 * the members here are the names the screens read it by.
 */
export abstract class PagedListCon<T> implements Lifecycle {
  readonly scrollController = new ScrollController();
  protected readonly pages: PageFetcher<T>;
  private readonly stopNotices: () => void;

  protected constructor(
    label: string,
    options: Omit<PagerOptions, 'scroll'>,
    notices?: PagerNoticeOptions,
  ) {
    this.pages = new PageFetcher<T>(label, { ...options, scroll: this.scrollController });
    this.stopNotices = showPagerNotices(this.pages, notices);
  }

  /** The page to ask for next; 0 starts the list over. */
  get page(): number {
    return this.pages.page;
  }

  set page(value: number) {
    this.pages.setPage(value);
  }

  /** A request is under way; paging by scrolling waits for it. */
  get isLoading(): boolean {
    return this.pages.isLoading;
  }

  set isLoading(value: boolean) {
    this.pages.setLoading(value);
  }

  /** Why the list is empty when its last fresh request failed; the screen shows it in its place. */
  get listFailure(): ListFailure | undefined {
    return this.pages.failure;
  }

  /** Stories shown in place of an answer that did not come; the list's top says so. */
  get shownInstead(): ShownInstead | undefined {
    return this.pages.shownInstead;
  }

  onClose(): void {
    this.pages.close();
    this.stopNotices();
    this.scrollController.dispose();
  }
}
