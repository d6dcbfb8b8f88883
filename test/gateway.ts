// A test server standing in for the model gateway: the endpoint settings point at
// it, the token and the time-outs are reset before each test, and answers a test
// holds back are dropped once the file's tests have run.
import type { ServerResponse } from 'node:http';
import { configureApiToken } from '@/core/api';
import { configureEndpoints } from '@/core/endpoints';
import { configureGatewayTimeouts } from '@/core/gateway';
import { json, useTestServer, type TestServer } from './httpServer';
import { useNodeFetch } from './nodeFetch';

export type TestGateway = {
  srv: TestServer;
  /** Replies a test keeps unanswered; they are dropped after the file's tests. */
  held: ServerResponse[];
  /** Answers every completion with this message content. */
  answerWith: (content: unknown) => void;
};

/** A chat-completions reply carrying `content`. */
export const completion = (content: unknown) => ({ choices: [{ message: { role: 'assistant', content } }] });

export function useTestGateway(): TestGateway {
  useNodeFetch();
  const srv = useTestServer();
  const held: ServerResponse[] = [];
  afterAll(() => {
    for (const res of held) res.destroy();
  });
  beforeEach(() => {
    configureEndpoints({ server: srv.origin, chatModel: 'qwen-plus' });
    configureApiToken('');
    configureGatewayTimeouts();
  });
  return { srv, held, answerWith: (content) => srv.handle((_req, res) => json(200, completion(content), res)) };
}
