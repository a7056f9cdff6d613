// On the phones the router's code is evaluated at once (see router_stages.web.ts).
export const routerStages: (() => void)[] = [];
