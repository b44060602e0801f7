/*
 * Uses the shared fetch client unchanged as the browser's HTTP client.
 */
import { type HttpClient, fetchHttp } from './http';

export const platformHttp = fetchHttp satisfies HttpClient;
