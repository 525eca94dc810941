import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { debugLog, describeError, logFailure, runDetached } from '../../toolkit/debug_log';
import type { Lifecycle } from '../../toolkit/registry';
import { HomeSection } from '../../toolkit/route_names';
import { showSnackbarOn } from '../../toolkit/snack_place';
import { snackbar, type SnackOptions } from '../../toolkit/snackbar';
import { firstFeed } from '../home/first_feed';
import { DBHelper } from '../../utils/interest_store';
import {
  isApiError,
  parseJson,
  readCategoryList,
  requestCategories,
  type BackendAnswer,
} from '../../utils/news_api';
import { NO_ANSWER_TITLE, TRY_AGAIN, UNREADABLE_TITLE } from '../views/notice_texts';

export const CATEGORIES_NO_ANSWER = 'The categories could not be reached. Try again in a moment.';
export const CATEGORIES_UNREADABLE = 'The categories could not be read.';

/**
 * Once while it shows: the tab asks again at every build of the home screen.
 * It belongs to the Interests page, whichever page shows when it is raised.
 */
function notify(title: string, message: string, options?: SnackOptions): void {
  if (snackbar.current.some((s) => s.title === title && s.message === message)) return;
  showSnackbarOn(HomeSection.interests, title, message, options);
}

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, i) => name === b[i]);
}

/** How long the interests tab shows its spinner, whether or not the categories came. */
export const LOADING_PHASE_MS = 2000;

/** The interests tab: the categories the backend offers and the ones the reader marked. */
export class InterestCon implements Lifecycle {
  isLoading = true;
  /** The names stored in the table. */
  selectedNames: string[] = [];
  /** The category names offered by the backend, in its order. */
  categoryList: string[] = [];

  #loadingTimer: ReturnType<typeof setTimeout> | undefined;
  #categoriesRequest: Promise<void> | undefined;
  readonly #toggling = new Set<string>();

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      selectedNames: observableRef,
      categoryList: observableRef,
      finishLoading: action,
    });
  }

  async onInit(): Promise<void> {
    this.#loadingTimer = setTimeout(() => this.finishLoading(), LOADING_PHASE_MS);
    runDetached('fetchCategories', () => this.fetchCategories());
    const names = await DBHelper.getSelectedItemsNamesRx();
    runInAction(() => {
      this.selectedNames = names;
    });
  }

  /**
   * Reads the marks again. This controller starts with the home screen, while
   * the home controller may still be storing the first run's interests, so the
   * tab reads the table again whenever it is built. Never rejects.
   */
  async reloadSelectedNames(): Promise<void> {
    try {
      const names = await DBHelper.getSelectedItemsNamesRx();
      // The same marks again (the usual case) leave the chips as they are:
      // a new list would rebuild every chip at each build of the home screen.
      if (sameNames(names, this.selectedNames)) return;
      runInAction(() => {
        this.selectedNames = names;
      });
    } catch (error) {
      logFailure('Interests: ', error);
    }
  }

  onClose(): void {
    clearTimeout(this.#loadingTimer);
  }

  finishLoading(): void {
    this.isLoading = false;
  }

  /**
   * Loads the offered categories. The tab asks at every build, so a request
   * already under way is shared rather than sent twice. Never rejects: a
   * failure goes to the debug log, the list keeps what it had, and the reader
   * is told, so that a first failure does not pass for a backend without
   * categories; no answer at all offers to try again.
   */
  fetchCategories(): Promise<void> {
    this.#categoriesRequest ??= this.#loadCategories().finally(() => {
      this.#categoriesRequest = undefined;
    });
    return this.#categoriesRequest;
  }

  async #loadCategories(): Promise<void> {
    // The page is out of sight at start: its request goes after the home feed's first cards.
    await firstFeed.whenEnded();
    let answer: BackendAnswer;
    try {
      answer = await requestCategories();
    } catch (error) {
      logFailure('fetchCategories: ', error);
      // Too large or in an unknown charset: an answer came, but it is as unusable.
      if (isApiError(error) && (error.kind === 'too-large' || error.kind === 'charset')) {
        notify(UNREADABLE_TITLE, CATEGORIES_UNREADABLE);
        return;
      }
      notify(NO_ANSWER_TITLE, CATEGORIES_NO_ANSWER, {
        action: {
          label: TRY_AGAIN,
          onPress: () => runDetached('fetchCategories retry', () => this.fetchCategories()),
          retryOnReconnect: true,
        },
      });
      return;
    }
    try {
      const list = readCategoryList(parseJson(answer));
      if (list.ok) {
        if (sameNames(list.categories, this.categoryList)) return;
        runInAction(() => {
          this.categoryList = list.categories;
        });
      } else {
        debugLog(`Error: ${describeError(list.message)}`);
        notify(UNREADABLE_TITLE, CATEGORIES_UNREADABLE);
      }
    } catch (error) {
      logFailure('fetchCategories: ', error);
      notify(UNREADABLE_TITLE, CATEGORIES_UNREADABLE);
    }
  }

  /**
   * A tap on a category chip: unmarks a marked name (every row of it) or marks
   * an unmarked one, then reads the table back so the list ends equal to it.
   * A second tap on the same chip while the first is stored is ignored, so a
   * double tap cannot insert the name twice. Never rejects.
   */
  async toggleCategory(name: string): Promise<void> {
    if (this.#toggling.has(name)) return;
    this.#toggling.add(name);
    try {
      if (this.selectedNames.includes(name)) {
        await DBHelper.deleteItem(name);
        runInAction(() => {
          this.selectedNames = this.selectedNames.filter((n) => n !== name);
        });
      } else {
        await DBHelper.insertItem(name);
        runInAction(() => {
          this.selectedNames = [...this.selectedNames, name];
        });
      }
      const names = await DBHelper.getSelectedItemsNamesRx();
      runInAction(() => {
        this.selectedNames = names;
      });
    } catch (error) {
      logFailure(`Interest ${name}: `, error);
    } finally {
      this.#toggling.delete(name);
    }
  }
}
