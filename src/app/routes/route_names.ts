/** Names of the routes that code below the route table goes to. */
export const MAIN_ROUTE = '/mainPage';
export const LOGIN_ROUTE = '/LoginPage';
