// The network layer defines what it runs on; the phone's adapters provide it.
export type { HttpTransport } from '@/net/httpClient';
