/** A public HTTPS endpoint that answers 204: the app's default latency test and provider health check. */
export const defaultTestUrl = 'https://www.gstatic.com/generate_204';
