export { accessTokenFacebookClient as deviceFacebookClient } from '@/platform/auth/facebook_clients';
