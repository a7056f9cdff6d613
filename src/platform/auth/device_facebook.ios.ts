export { limitedLoginFacebookClient as deviceFacebookClient } from '@/platform/auth/facebook_clients';
