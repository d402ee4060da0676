// English table. (Being completed.)
export const en: Record<string, string> = {
  Login: 'Login',
  Cancel: 'Cancel',
  Connection_Time_Out: 'Connection Interrupted, Please Check Your Internet Connection',
};
