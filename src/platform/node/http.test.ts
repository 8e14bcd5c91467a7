import { describeHttpTransport } from '../contract/httpTransport.ts';
import { NodeHttpTransport } from './http.ts';

describeHttpTransport('node', () => new NodeHttpTransport());
