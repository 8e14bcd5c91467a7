/** Where the simulated device's native side answers, on the server that serves the page. */
export const BRIDGE_PREFIX = '/__device/';
