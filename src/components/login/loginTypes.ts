// What the login page's parts show: the page's composable fills these in.

export type LoginRole = 'student' | 'merchant';
export type LoginToastType = 'info' | 'success' | 'error';

export type LoginToastState = {
  show: boolean;
  type: LoginToastType;
  message: string;
};
