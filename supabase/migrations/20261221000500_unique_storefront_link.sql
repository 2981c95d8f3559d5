-- A storefront link belongs to one member, whatever the case it was typed in.
create unique index profiles_storefront_slug_lower_key
  on public.profiles (lower(storefront_slug))
  where storefront_slug is not null;
