export { GetxController } from './controller';
export { Registry, type Ctor, type PutOptions } from './registry';
export {
  Navigator,
  type Bindings,
  type LoadedRoute,
  type OverlayHandle,
  type OverlayOptions,
  type PageProps,
  type RouteDef,
  type StackEntry,
} from './navigator';
export { Get, GetApp } from './get';
