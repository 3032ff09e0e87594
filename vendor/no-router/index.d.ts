// Types the UI kit's declaration files refer to; loose on purpose, nothing here is used.
export declare class Router { [key: string]: any; }
/**
 * A class is a runtime value as well as a type, so each one declared here needs an export of the
 * same name in index.mjs.
 */
export declare class ActivatedRoute { [key: string]: any; }
export declare class ChildrenOutletContexts { [key: string]: any; }
export declare class UrlSerializer { [key: string]: any; }
export declare class RouterLink { [key: string]: any; }
export declare class RouterLinkWithHref { [key: string]: any; }
export declare class RouteReuseStrategy { [key: string]: any; }
export declare class NavigationStart { [key: string]: any; }
export declare class NavigationCancel { [key: string]: any; }
export declare class NavigationError { [key: string]: any; }
/**
 * The literal type has to match the string that index.mjs exports.
 */
export declare const PRIMARY_OUTLET = "primary";
/**
 * This alias and those below vanish when compiled, so index.mjs has no counterpart for them.
 */
export type NavigationExtras = any;
export type UrlTree = any;
export type ActivatedRouteSnapshot = any;
export type DetachedRouteHandle = any;
export type OutletContext = any;
export type Data = any;
export type Params = any;
export type Route = any;
export type Routes = any;
export type UrlSegment = any;
export type Event = any;
