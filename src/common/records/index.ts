export * from './envelope';
export * from './user';
export * from './profile';
export * from './purchase';
export * from './program';
export * from './participant';
export * from './group';
export * from './alert';
