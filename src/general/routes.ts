// The addresses other screens lead back to; the router's table itself lives with the application.
export const PROJECT_LIST_ROUTE = '/main/project-container';
export const LOGIN_ROUTE = '/login';
