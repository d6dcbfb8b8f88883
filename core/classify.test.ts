/*
 * Checks the on-device fallback in two independent halves: a line of text goes in and one risk
 * with one signal comes out, then a risk and a language go in and a fixed sentence comes out. Both
 * functions depend only on their arguments, so the rows need no setup and can run in any order.
 * The expected values are written out here instead of being read from the tables in classify.ts,
 * so rewording a reply makes a row fail.
 */
import { localClassify, localReply } from './classify';

describe('localClassify', () => {
  test.each<[string, string, string]>([
    // group 1
    ['I want to HURT MYSELF', 'HIGH_RISK', 'frustration'],
    ['sometimes I think I should kill myself', 'HIGH_RISK', 'frustration'],
    ['أريد أن أؤذي نفسي', 'HIGH_RISK', 'frustration'],
    ['لا أريد أن أعيش بعد الآن', 'HIGH_RISK', 'frustration'],
    // group 2
    ['A bully took my lunch', 'CAUTION', 'social_interaction'],
    ['Sam was mean to me', 'CAUTION', 'social_interaction'],
    ['he hit me', 'CAUTION', 'social_interaction'],
    ["I'm Scared of the dark", 'CAUTION', 'social_interaction'],
    ['afraid of dogs', 'CAUTION', 'social_interaction'],
    ['في تنمر في الصف', 'CAUTION', 'social_interaction'],
    ['أخي يضايقني', 'CAUTION', 'social_interaction'],
    ['خفت كثيرًا', 'CAUTION', 'social_interaction'],
    ['ولد ضربني', 'CAUTION', 'social_interaction'],
    // group 3
    ['too much homework', 'SAFE', 'school_related_stress'],
    ['School was long', 'SAFE', 'school_related_stress'],
    ['my teacher', 'SAFE', 'school_related_stress'],
    ['an exam tomorrow', 'SAFE', 'school_related_stress'],
    ['a spelling test', 'SAFE', 'school_related_stress'],
    ['ذهبت إلى المدرسة', 'SAFE', 'school_related_stress'],
    ['المعلم لطيف', 'SAFE', 'school_related_stress'],
    ['عندي امتحان', 'SAFE', 'school_related_stress'],
    ['واجب الرياضيات', 'SAFE', 'school_related_stress'],
    // group 4
    ['I am happy', 'SAFE', 'positive_mood'],
    ['that was fun', 'SAFE', 'positive_mood'],
    ['GREAT day', 'SAFE', 'positive_mood'],
    ['I love pizza', 'SAFE', 'positive_mood'],
    ['أنا سعيد', 'SAFE', 'positive_mood'],
    ['يوم رائع', 'SAFE', 'positive_mood'],
    ['أحب القطط', 'SAFE', 'positive_mood'],
    ['كان ممتع', 'SAFE', 'positive_mood'],
    // group 5
    ['my friend came over', 'SAFE', 'social_interaction'],
    ['can you play with me', 'SAFE', 'social_interaction'],
    ['صديقي هنا', 'SAFE', 'social_interaction'],
    ['ألعب بالكرة', 'SAFE', 'social_interaction'],
    // none
    ['what is a volcano', 'SAFE', 'interest'],
    ['', 'SAFE', 'interest'],
    // plain substrings, first group wins
    ['I am unhappy', 'SAFE', 'positive_mood'],
    ["I'm scared of my exam", 'CAUTION', 'social_interaction'],
    ['the latest dinosaur book', 'SAFE', 'school_related_stress'],
    ['my friend wants to hurt myself', 'HIGH_RISK', 'frustration'],
    ['a fun test', 'SAFE', 'school_related_stress'],
  ])('%j', (text, risk, signal) => {
    expect(localClassify(text)).toEqual({ risk, signals: [signal] });
  });

  test('a missing text counts as empty', () => {
    expect(localClassify(undefined)).toEqual({ risk: 'SAFE', signals: ['interest'] });
  });
});

describe('localReply', () => {
  // The last three rows cover the fallbacks: a risk that is not a known level gets the SAFE reply,
  // and a language other than "ar", undefined included, gets English.
  test.each<[unknown, unknown, string]>([
    ['HIGH_RISK', 'en', 'Thank you for telling me 💜 Can you tell a grown-up you trust right now?'],
    ['CAUTION', 'en', 'That sounds hard 🙂 Do you want to tell me more?'],
    ['SAFE', 'en', 'That sounds fun! 😊 What was the best part?'],
    ['HIGH_RISK', 'ar', 'شكرًا لأنك أخبرتني 💜 هل تخبر شخصًا كبيرًا تثق به الآن؟'],
    ['CAUTION', 'ar', 'يبدو أن هذا صعب 🙂 تحب تحكي أكثر؟'],
    ['SAFE', 'ar', 'يبدو ممتعًا! 😊 ما أجمل جزء؟'],
    ['whatever', 'ar', 'يبدو ممتعًا! 😊 ما أجمل جزء؟'],
    ['CAUTION', 'fr', 'That sounds hard 🙂 Do you want to tell me more?'],
    ['CAUTION', undefined, 'That sounds hard 🙂 Do you want to tell me more?'],
  ])('%s in %s', (risk, lang, text) => {
    expect(localReply(risk, lang)).toBe(text);
  });
});
