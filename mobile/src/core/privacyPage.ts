import { Api } from './Api';

/** The service's privacy notice, served beside the API at `/privacy`. */
export function privacyPageUrl(): string {
  return `${Api.url('').replace(/api\/v1\/$/, '')}privacy`;
}
