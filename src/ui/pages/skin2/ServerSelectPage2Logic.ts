import { ServerSelectLogic } from '../ServerSelectLogic.ts';

/** The controller of the skin-2 page: the shared controller as it is, under the page's own name. */
export class ServerSelectPage2Logic extends ServerSelectLogic {}
