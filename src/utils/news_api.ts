// The client side of the news backend: one transport, the request of every
// endpoint, and the readers of the news answers. Callers apply their own
// status rules between sending and reading.
export { ApiError, isApiError, type ApiErrorKind, type ApiErrorDetails } from './api/errors';
export {
  post,
  parseJson,
  requireStatus,
  charsetOf,
  setTransportLimitsForTests,
  DEFAULT_TIMEOUT_MS,
  DEFAULT_MAX_ANSWER_BYTES,
  type BackendAnswer,
  type JsonObject,
  type JsonValue,
} from './api/transport';
export {
  PAGE_LIMIT,
  newsFeedBody,
  requestNewsFeed,
  requestSearch,
  requestNotification,
  requestCategories,
  requestLogin,
  requestRegister,
  requestCheckUpdate,
  type NewsFeedBody,
} from './api/endpoints';
export {
  readStories,
  readNewsFeedPage,
  readSearchPage,
  readNotificationPage,
  readCategoryList,
  newsFeedPageReader,
  searchPageReader,
  type PagePosition,
  type PageReader,
  type StoryPage,
  type CategoryList,
} from './api/readers';
export { NewsData, type NewsJson } from './models/news_data';
