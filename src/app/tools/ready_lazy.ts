/**
 * A lazily loaded component that renders at once once its module has arrived. `React.lazy` suspends on its
 * first render even when the module is already there, and keeps a failed load for good; this one takes an arrived
 * module in the same render, and a failed one is fetched again on a retry or when the network is back.
 */
export { retryLazy as readyLazy, type RetryLazy as ReadyLazy, type RetryLazyOptions } from '../../platform/framework/lazy_retry';
