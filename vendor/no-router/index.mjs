// Empty stand-ins for the router classes that the UI kit's router integration names. None is
// ever provided, so code that really needed the router would fail with a clear
// "no provider" error instead of silently misbehaving.
export class Router {}
export class ActivatedRoute {}
export class ChildrenOutletContexts {}
export class UrlSerializer {}
export class RouterLink {}
export class RouterLinkWithHref {}
export class RouteReuseStrategy {}
export class NavigationStart {}
export class NavigationCancel {}
export class NavigationError {}
export const PRIMARY_OUTLET = 'primary';
