/** The app's name: the stack's page title, the browser tab's title and the start failure's heading. */
export const appTitle = 'Tavio!';
