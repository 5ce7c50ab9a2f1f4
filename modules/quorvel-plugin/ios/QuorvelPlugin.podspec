Pod::Spec.new do |s|
  s.name           = 'QuorvelPlugin'
  s.version        = '1.0.0'
  s.summary        = 'Wallpaper channel of the app (answers that iOS cannot set the wallpaper).'
  s.description    = 'Wallpaper channel of the app.'
  s.author         = ''
  s.homepage       = 'https://localhost.invalid/quorvel-plugin'
  s.license        = 'UNLICENSED'
  s.platforms      = { :ios => '15.1' }
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.source_files = '**/*.{h,m,swift}'
end
