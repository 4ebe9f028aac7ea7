// The anonymous key of the local backend, which the app uses unless VITE_SUPABASE_ANON_KEY says otherwise
// and the backend accepts unless BACKEND_ANON_KEY does. It is shaped like a hosted project's public key (an
// HS256 JWT with role "anon"); it grants nothing beyond the anon role and is public by design.
export const DEFAULT_DEV_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.' +
  'eyJpc3MiOiJsb2NhbGRldiIsInJlZiI6ImxvY2FsYmFja2VuZGRldm9ubHkwIiwicm9sZSI6ImFub24iLCJpYXQiOjE3MzU2ODk2MDAsImV4cCI6MjA1MTIyMjQwMH0.' +
  'XpBLwTog7AzY6hAYFKa2wvmVl6j0-L43tpFJyvynugY';
