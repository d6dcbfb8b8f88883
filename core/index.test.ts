/*
 * Checks that the '@/core' import exposes each listed name at run time, so dropping a re-export
 * that carries one fails here; types leave nothing to list.
 */
import * as core from '@/core';

test('the barrel passes on each module of the core', () => {
  for (const name of [
    'pimloTurn', 'localClassify', 'localReply', 'parseGatewayOutput', 'SIGNALS', 'MOODS', 'RISK_ORDER', 'PIPELINE',
    'buildSystemPrompt', 'buildRealtimeInstructions', 'memoryBlock', 'classifyExpression', 'detectDeferredQuestion',
    'api', 'configureApi', 'DEFAULT_CHILD_ID', 'chatUrl', 'SERVER_URL', 'normalisePhone', 'maskPhone',
    'detectSpokenIntent', 'shouldEndSession', 'mouthStep', 'MOUTH_ANCHOR',
  ]) {
    expect(core).toHaveProperty(name);
  }
});
